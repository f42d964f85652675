/** What the page template's inline script leaves: the GET it sent while the script was loading. */
export interface StartedRequest {
  address: string;
  response: Promise<Response>;
}

declare global {
  interface Window {
    __linkConfigRequest?: StartedRequest;
  }
}

/**
 * The page's own GET of `address`, if it sent one, taken once: it stands for
 * the first fetch of this start, and any later fetch sends its own.
 */
export function takeStartedRequest(address: string): Promise<Response> | undefined {
  const started = typeof window === 'undefined' ? undefined : window.__linkConfigRequest;
  if (!started) return undefined;
  delete window.__linkConfigRequest;
  return started.address === address ? started.response : undefined;
}
