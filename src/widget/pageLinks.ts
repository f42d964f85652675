import { Linking } from 'react-native';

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

/**
 * Hands `url` to the system (dialler, mail, maps, store, another app). When
 * nothing on the phone opens it, the link is dropped without a word: the
 * page stays as it was. openURL needs no list of the schemes asked for, as
 * canOpenURL does on Android 11+ and iOS.
 */
export function handToSystem(url: string): void {
  void Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => undefined);
}

/** The web view's decision for each navigation: load it here, or give it to the system. */
export function onShouldStartLoad({ url }: { url: string }): boolean {
  if (loadsInView(url)) return true;
  handToSystem(url);
  return false;
}
