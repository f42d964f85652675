/** Android and iOS: the one header, sent although the request has no body. */
export const requestHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json; charset=UTF-8',
});
