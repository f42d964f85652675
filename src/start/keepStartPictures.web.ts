import { picture, pictureUri, startPictures } from '../images';
import { filesToKeep } from '../widget/picture/pictureDensity';

/** The message on which the worker's router caches addresses through its routes (Workbox's). */
const cacheUrls = 'CACHE_URLS';

let kept = false;

/**
 * Hands the worker the start's pictures once it is active, to keep for the next start: the
 * worker cannot know the screen's density, so its precache has no pictures, and what the start
 * fetched it takes from the HTTP cache. Without a worker (the development server, a browser that
 * refuses one) nothing is sent.
 */
export function keepStartPictures(): void {
  if (kept || !('serviceWorker' in navigator)) return;
  kept = true;
  const fetched = new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name, location.href).pathname));
  const uris = startPictures.flatMap((path) => pictureUri(picture(path)) ?? []);
  const urlsToCache = filesToKeep(uris, fetched, window.devicePixelRatio || 1);
  void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: cacheUrls, payload: { urlsToCache } }));
}
