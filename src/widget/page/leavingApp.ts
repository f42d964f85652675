import { parseIntent } from './intentAddress';
import { loadsInView, schemeOf } from './addressScheme';

/** What becomes of a navigation that a page starts. */
export type NavigationDecision =
  /** A web address: it loads in the view. */
  | { action: 'load' }
  /** Goes to another app through the system; when none takes it, `fallback` loads in the view instead. */
  | { action: 'leave'; target: string | null; fallback: string | null }
  /** A file the page made itself, which nothing outside the page can open: the user is told so. */
  | { action: 'unsaved' }
  /** Neither: the reason goes to the developer log. */
  | { action: 'drop'; reason: string };

/** Addresses that exist only inside the page that made them. */
const pageMadeSchemes = new Set(['blob', 'data']);

/**
 * Web addresses load in the view. Anything else would take the user out of
 * the app (dialler, mail, a store, another app), which only a tap on the top
 * document may do: an advertising frame or a redirect must not. The tap is
 * asked for only then, since asking uses it up.
 */
export function decideNavigation(url: string, startedByTap: () => boolean): NavigationDecision {
  if (loadsInView(url)) return { action: 'load' };
  if (!startedByTap()) return { action: 'drop', reason: `Link not opened, not started by a tap on the page: ${url}` };
  if (pageMadeSchemes.has(schemeOf(url) ?? '')) return { action: 'unsaved' };
  if (!/^intent:/i.test(url)) return { action: 'leave', target: url, fallback: null };
  const intent = parseIntent(url);
  if (intent === null || (intent.target === null && intent.fallback === null)) {
    return { action: 'drop', reason: `Link not opened, an intent with nothing to open: ${url}` };
  }
  return { action: 'leave', target: intent.target, fallback: intent.fallback };
}

/**
 * A file the view cannot show (iOS hands it to the browser, which saves or
 * opens it): only when it answers the navigation a tap started, like any
 * way out of the app.
 */
export function decideDownload(url: string, answersTap: () => boolean): NavigationDecision {
  if (!answersTap()) return { action: 'drop', reason: `Download not opened, not the answer to a tap on the page: ${url}` };
  if (pageMadeSchemes.has(schemeOf(url) ?? '')) return { action: 'unsaved' };
  return { action: 'leave', target: url, fallback: null };
}
