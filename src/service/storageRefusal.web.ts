/**
 * Why the browser refuses this site its storage, if it does: with site data
 * blocked, reading `window.localStorage` throws; some embedded browsers give
 * null. The app then keeps its values for the session only.
 */
export function storageRefusal(): string | undefined {
  try {
    return window.localStorage == null ? 'the browser offers no local storage' : undefined;
  } catch (error) {
    return `the browser refuses local storage (${describe(error)})`;
  }
}

/**
 * A browser can also hand out a storage whose methods throw (a privacy mode,
 * an extension, a storage object that is not one). Any failure of the first
 * read is that same refusal: the start must not wait on a store that will
 * never answer.
 */
export function firstReadRefusal(error: unknown): string | undefined {
  return `the browser's local storage fails (${describe(error)})`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
