/**
 * Dispatched on the window once the start is over (web only); the export's page links its
 * manifest then, so that the browser's install check (the manifest, then an icon) does not share
 * a slow link with the start's script and pictures.
 */
export const startOverEvent = 'appstartover';
