/**
 * Why the browser refuses this site its storage, if it does: with site data
 * blocked, reading `window.localStorage` throws; some embedded browsers give
 * null. The app then keeps its values for the session only.
 */
export function storageRefusal(): string | undefined {
  try {
    return window.localStorage == null ? 'the browser offers no local storage' : undefined;
  } catch (error) {
    return `the browser refuses local storage (${error instanceof Error ? error.message : String(error)})`;
  }
}
