/**
 * Schemes the phone's web view shows itself. `about:` covers the blank and
 * srcdoc documents pages make for their own frames; the library let
 * `about:blank` through before too.
 */
const inViewSchemes = new Set(['http', 'https', 'about']);

/** The scheme of `url`, lower-cased, or null when it has none ("example.com/page"). */
export function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether the web view may load `url`. An address with no scheme stays in the
 * view, which shows what it makes of it (usually the load error page).
 */
export function loadsInView(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === null || inViewSchemes.has(scheme);
}
