/** The browser's fetch: its body is a stream, and cancelling it ends the download. */
export const appFetch: typeof fetch = (input, init) => fetch(input, init);
