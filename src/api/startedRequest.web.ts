/** What the page template's inline script leaves: the GET it sent while the script was loading. */
export interface StartedRequest {
  address: string;
  response: Promise<Response>;
  /** Set by the page once the answer (or the failure) is in. */
  answered?: boolean;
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

const started = typeof window === 'undefined' ? undefined : window.__linkConfigRequest;
let answered = started?.answered === true;

// Noted while the bundle is evaluated, before the app's first render: a page whose request was
// answered while its script loaded has its answer by the time the splash could wait for it.
if (started && !answered) {
  const settled = () => {
    answered = true;
  };
  started.response.then(settled, settled);
}

/** Whether the page's own GET had its answer (or failed) by the time the app started. */
export function startedRequestAnswered(): boolean {
  return answered;
}
