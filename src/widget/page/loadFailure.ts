/**
 * What went wrong with a page, in the few kinds a user can act on, from the
 * error the web view reports (Android's WebViewClient codes with Chromium's
 * net:: names, iOS's NSURLErrorDomain codes) or the status of an answer.
 */
export type FailureKind = 'offline' | 'notFound' | 'insecure' | 'httpError' | 'crashed' | 'other';

export type Failure = { kind: FailureKind; status?: number };

/** What the web view's onError gives. */
export type LoadError = { domain?: string; code?: number; description?: string };

// Android reports a missing connection under the host-lookup code, so its
// Chromium error name decides first.
const offlineNames = ['ERR_INTERNET_DISCONNECTED', 'ERR_NETWORK_CHANGED', 'ERR_ADDRESS_UNREACHABLE', 'ERR_NETWORK_ACCESS_DENIED'];
const notFoundNames = ['ERR_NAME_NOT_RESOLVED', 'ERR_NAME_RESOLUTION_FAILED'];
const insecureNames = /ERR_(SSL|CERT)_|SSL error/i;

/** WebViewClient.ERROR_* */
const androidCodes: Record<number, FailureKind> = {
  [-2]: 'notFound', // ERROR_HOST_LOOKUP
  [-11]: 'insecure', // ERROR_FAILED_SSL_HANDSHAKE
};

/** NSURLError* */
const iosCodes: Record<number, FailureKind> = {
  [-1009]: 'offline', // NotConnectedToInternet
  [-1020]: 'offline', // DataNotAllowed
  [-1018]: 'offline', // InternationalRoamingOff
  [-1005]: 'offline', // NetworkConnectionLost
  [-1003]: 'notFound', // CannotFindHost
  [-1006]: 'notFound', // DNSLookupFailed
  [-1200]: 'insecure', // SecureConnectionFailed
  [-1201]: 'insecure', // ServerCertificateHasBadDate
  [-1202]: 'insecure', // ServerCertificateUntrusted
  [-1203]: 'insecure', // ServerCertificateHasUnknownRoot
  [-1204]: 'insecure', // ServerCertificateNotYetValid
  [-1205]: 'insecure', // ClientCertificateRejected
  [-1206]: 'insecure', // ClientCertificateRequired
};

export function failureOf({ domain, code, description = '' }: LoadError): Failure {
  if (offlineNames.some((name) => description.includes(name))) return { kind: 'offline' };
  if (notFoundNames.some((name) => description.includes(name))) return { kind: 'notFound' };
  if (insecureNames.test(description)) return { kind: 'insecure' };
  const codes = domain === 'NSURLErrorDomain' ? iosCodes : androidCodes;
  return { kind: (code !== undefined && codes[code]) || 'other' };
}

export function httpFailure(status: number): Failure {
  return { kind: 'httpError', status };
}

const texts: Record<FailureKind, string> = {
  offline: 'No connection. Check that the phone is online, then try again.',
  notFound: 'The address of this page was not found.',
  insecure: 'A secure connection to this page could not be made.',
  httpError: 'The site answered with an error',
  crashed: 'This page stopped working.',
  other: 'This page could not be opened.',
};

/** The plain words shown for `failure`. */
export function failureText({ kind, status }: Failure): string {
  if (kind === 'httpError') return status === undefined ? `${texts.httpError}.` : `${texts.httpError} (${status}).`;
  return texts[kind];
}
