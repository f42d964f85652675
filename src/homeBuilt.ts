/**
 * Whether the home screen's page has been built, shown or not. The splash builds it hidden
 * while the start runs and shows it only once it is whole, so the hand-over draws no half-built
 * page. Pages are told apart by their route's key.
 */
const built = new Set<string>();
const waiting = new Map<string, () => void>();

/** Settles once the page of the route `key` has its body. */
export function homeBuilt(key: string): Promise<void> {
  if (built.has(key)) return Promise.resolve();
  return new Promise<void>((resolve) => waiting.set(key, resolve));
}

/** Called by the home screen once its body is in. */
export function noteHomeBuilt(key: string): void {
  built.add(key);
  waiting.get(key)?.();
  waiting.delete(key);
}
