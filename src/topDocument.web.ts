/**
 * Whether the app is the page itself rather than inside a frame. Framed (a link
 * that redirected back to the app's own origin, or someone else's page), it would
 * fetch the configuration again and rewrite the stored links, and anything of its
 * origin in its own frames could reach the parent.
 */
export function isTopDocument(): boolean {
  if (window.top === window.self) return true;
  // The page template draws a spinner before the script runs; framed, nothing shows.
  document.getElementById('root')?.replaceChildren();
  return false;
}
