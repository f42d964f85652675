import type { OpenScreen } from './index';

/**
 * The slot of every control that opens a web page with a fixed slot: the action buttons, the
 * banner cards and the live tiles. Only the promo card carries a slot of its own.
 */
export const fixedLinkSlot = 2;

/** The action that opens a new web page of the fixed slot. */
export function openFixedPage(open: OpenScreen): () => void {
  return () => open('Webview', { linkSlot: fixedLinkSlot });
}
