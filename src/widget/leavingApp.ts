import { parseIntent } from './intentAddress';
import { loadsInView } from './pageLinks';

/** What becomes of a navigation that a page starts. */
export type NavigationDecision =
  /** A web address: it loads in the view. */
  | { action: 'load' }
  /** Goes to another app through the system; when none takes it, `fallback` loads in the view instead. */
  | { action: 'leave'; target: string | null; fallback: string | null }
  /** Neither: the reason goes to the developer log. */
  | { action: 'drop'; reason: string };

/**
 * Web addresses load in the view. Anything else would take the user out of
 * the app (dialler, mail, a store, another app), which only a tap on the top
 * document may do: an advertising frame or a redirect must not. The tap is
 * asked for only then, since asking may use it up.
 */
export function decideNavigation(url: string, startedByTap: () => boolean): NavigationDecision {
  if (loadsInView(url)) return { action: 'load' };
  if (!startedByTap()) return { action: 'drop', reason: `Link not opened, not started by a tap on the page: ${url}` };
  if (!/^intent:/i.test(url)) return { action: 'leave', target: url, fallback: null };
  const intent = parseIntent(url);
  if (intent === null || (intent.target === null && intent.fallback === null)) {
    return { action: 'drop', reason: `Link not opened, an intent with nothing to open: ${url}` };
  }
  return { action: 'leave', target: intent.target, fallback: intent.fallback };
}
