/**
 * The script that tells the app of each tap on the page's top document. It
 * is the only evidence of a tap that JavaScript can give, so everything it
 * relies on is taken before the page's own scripts can touch it:
 *
 * - the token and the bridge's post function live in its closure, bound at
 *   once; nothing is left on `window` or in the DOM for the page to find;
 * - the click listener goes on through the untouched `addEventListener`, in
 *   the capture phase of the window, and reports only trusted clicks, which
 *   no script can make (`isTrusted` is an own, unforgeable property of each
 *   event);
 * - a document that has parsed a script element of its own, or finished
 *   loading, ran the page before the recorder: its built-ins and bridge may
 *   be the page's, so it records nothing there.
 *
 * `bridge` is the platform's expression for the native message handler.
 */
export function tapRecorderScript(token: string, bridge: string): string {
  return `(function () {
  var message = ${JSON.stringify(tapMessage(token))};
  if (document.readyState !== 'loading' || document.getElementsByTagName('script').length !== 0) return;
  var handler = ${bridge};
  if (!handler || typeof handler.postMessage !== 'function') return;
  var post = handler.postMessage.bind(handler);
  EventTarget.prototype.addEventListener.call(window, 'click', function (event) {
    if (event.isTrusted === true) post(message);
  }, true);
})();
true;`;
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
