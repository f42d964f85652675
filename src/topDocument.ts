/** A phone app is never inside another document. */
export function isTopDocument(): boolean {
  return true;
}
