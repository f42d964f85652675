/**
 * The script that tells the app of each tap on the page's top document. It
 * is the only evidence of a tap that JavaScript can give, and it is worth
 * something only where it runs before every script of the document: a page
 * that ran first can hook every built-in the recorder would use, catch its
 * listener and call it with a fake event, or read the token from what it
 * posts. No check from inside the page can tell that this happened (a page
 * can shadow `document.readyState` or remove its own script element), so
 * the recorder does not try to:
 *
 * - it is a function expression that does nothing unless it is called with
 *   `true`, which only the web view's document-start injection does (the
 *   patched library wraps it there; see patches/README.md). Evaluated in any
 *   other way, late by `evaluateJavascript` say, it only makes a function
 *   that nobody calls, and records nothing;
 * - it stays off in frames: `window` and `top` are unforgeable properties of
 *   the global object, which no script can redefine or shadow;
 * - the token and the bridge's post function live in its closure, bound at
 *   once; nothing is left on `window` or in the DOM for the page to find;
 * - the click listener goes on in the capture phase of the window and
 *   reports only trusted clicks (`isTrusted` is an own, unforgeable property
 *   of each event).
 *
 * `bridge` is the platform's expression for the native message handler.
 */
export function tapRecorderScript(token: string, bridge: string): string {
  return `(function (atDocumentStart) {
  if (atDocumentStart !== true || window !== window.top) return;
  var message = ${JSON.stringify(tapMessage(token))};
  var handler = ${bridge};
  if (!handler || typeof handler.postMessage !== 'function') return;
  var post = handler.postMessage.bind(handler);
  EventTarget.prototype.addEventListener.call(window, 'click', function (event) {
    if (event.isTrusted === true) post(message);
  }, true);
})`;
}

/** How the web view's document-start injection runs the recorder (the patched library's wrapping). */
export function atDocumentStart(recorder: string): string {
  return `(${recorder})(true);`;
}

export function tapMessage(token: string): string {
  return `tap:${token}`;
}

/**
 * 128 random bits. Math.random is enough: the page runs in another process
 * and never sees the app's generator, only what the recorder posts.
 */
export function newToken(): string {
  return Array.from({ length: 4 }, () => Math.floor(Math.random() * 2 ** 32).toString(16).padStart(8, '0')).join('');
}
