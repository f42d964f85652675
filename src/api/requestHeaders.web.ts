/**
 * None in a browser: a Content-Type other than the three form types makes the
 * GET wait for a CORS preflight, a whole round trip, and the request has no
 * body for the header to describe.
 */
export const requestHeaders: Readonly<Record<string, string>> = Object.freeze({});
