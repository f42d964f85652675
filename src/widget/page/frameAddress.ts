/** Which stored addresses the web build shows in its frame, the link out to them, and how long a load is waited for. */

/** The accessible name of the link that opens a framed page in a new tab. */
export const newTabLabel = 'Open this page in a new tab';

/**
 * A frame that goes to an address without a document (tel:, mailto:, market:,
 * intent:, javascript:, a 204 or a download), or whose script does so while it
 * loads, gets no load event, and nothing else about it reaches the app in any
 * engine: the page's progress line goes at the load event or after this long.
 */
export const frameLoadWaitMs = 10_000;

export type AddressCheck = { address: string } | { refusal: string };

const framedProtocols = new Set(['http:', 'https:']);

/**
 * Whether `text` may be framed. Anything but an absolute http(s) address
 * (javascript:, data:, a bare host, a relative path, about:, blob:...) would
 * run in the app's own origin or load the app inside itself, and so would an
 * address of the app's own origin.
 */
export function checkAddress(text: string, appOrigin?: string): AddressCheck {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refusal: onlyHttp(text) };
  }
  if (!framedProtocols.has(url.protocol)) return { refusal: onlyHttp(text) };
  if (appOrigin !== undefined && url.origin === appOrigin) {
    return { refusal: `Not framing "${text}": it is this app's own address` };
  }
  // The parsed form, so that the frame cannot read it relative to the app
  // ("https:host" is relative to an https page).
  return { address: url.href };
}

/** The address to frame, or null when `text` is not framed. */
export function frameableAddress(text: string, appOrigin?: string): string | null {
  const check = checkAddress(text, appOrigin);
  return 'address' in check ? check.address : null;
}

function onlyHttp(text: string): string {
  return `Not framing "${text}": only absolute http and https addresses can be shown`;
}

export function appOrigin(): string | undefined {
  return globalThis.location?.origin;
}

/** The address this app frames for `text`, or null. */
export function framedAddress(text: string): string | null {
  return frameableAddress(text, appOrigin());
}
