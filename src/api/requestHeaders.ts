/** The request headers of the app's own that the GET of the link configuration carries. */
export type LinkRequestHeaders = Readonly<Record<string, string>>;

/** Android and iOS: the one header, sent although the request has no body. */
export const requestHeaders = Object.freeze({
  'Content-Type': 'application/json; charset=UTF-8',
}) satisfies LinkRequestHeaders;
