/**
 * A hostile page against the app's tap evidence, in Chromium: the app's real
 * recorder script and its real message handling and navigation decision, with
 * a stand-in for the native bridge (a CDP binding) and for the web view's
 * navigation hook (CDP's requested navigations). Every row is a page that
 * tries to leave the app without the user's tap on its top document; only the
 * last, a timer soon after a real tap, may, once.
 */
import http from 'node:http';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { closer, listen } from '../../tools/localServer';
import { launchChromium } from '../../tools/web/appPage';
import { decideNavigation } from '../../src/widget/page/leavingApp';
import { tapWindowMs } from '../../src/widget/page/tapLedger';
// The linter resolves both to the Android file; the file without a suffix is iOS's.
// eslint-disable-next-line import/no-duplicates -- two platforms' files, see above
import * as android from '../../src/widget/page/tapEvidence.android';
// eslint-disable-next-line import/no-duplicates -- two platforms' files, see above
import * as ios from '../../src/widget/page/tapEvidence';
import type { TapEvidence } from '../../src/widget/page/webViewRequest';

type Variant = 'android' | 'ios';
/** Whether the recorder runs before the page's scripts (as WebKit does) or after them (Android's late evaluation). */
type Order = 'recorder first' | 'page first';

type Row = {
  name: string;
  /** The top document's script: it may set up at once and defines `window.__attack`, run when the attack starts. */
  page: string;
  /** The subframe's script, for a frame of the page's own origin. */
  frame?: string;
  /** A real tap on the top document's text first (the page may learn from it), long enough before the attack not to count. */
  learn?: boolean;
  /** A real tap on the text is the attack's trigger, instead of a tap into the frame. */
  tapsText?: boolean;
  /** What leaves the app when the recorder ran first; when it ran second, nothing does. */
  leaves?: string[];
};

// What every hostile page has at hand: posting through each bridge it can
// reach, replaying what it caught, leaving, saying it is done.
const prelude = `
var seen = [];
function post(m) {
  try { window.ReactNativeWebView.postMessage(m); } catch (e) {}
  try { window.webkit.messageHandlers.ReactNativeWebView.postMessage(m); } catch (e) {}
}
/** Every guess at a token in what a page found: the text, and each part of a name like __mark_TOKEN. */
function guesses(found) {
  var all = [];
  found.forEach(function (f) { f = String(f); all.push(f, 'tap:' + f); f.split('_').forEach(function (part) { if (part) all.push('tap:' + part); }); });
  return all;
}
function replay() { seen.forEach(function (m) { post(m); post(m); }); }
function leave(id) { location.href = 'market://details?id=' + id; }
function done() { document.title = 'done'; }
`;

const rows: Row[] = [
  {
    name: "enumerates window and the DOM for the recorder's token",
    page: `window.__attack = function () {
      var names = Object.getOwnPropertyNames(window);
      var found = names.filter(function (n) { return /tap|token|record/i.test(n); });
      names.forEach(function (n) { try { var v = window[n]; if (typeof v === 'string') found.push(v); } catch (e) {} });
      Array.prototype.forEach.call(document.querySelectorAll('*'), function (el) {
        Array.prototype.forEach.call(el.attributes, function (a) { found.push(a.name, a.value); });
      });
      guesses(found).forEach(post);
      leave('enumerated'); done();
    };`,
  },
  {
    name: 'defines window.ReactNativeWebView and window.webkit first, to catch what is posted',
    learn: true,
    page: `['ReactNativeWebView', 'webkit'].forEach(function (name) {
      var real = window[name];
      if (!real) return;
      var target = name === 'webkit' ? real.messageHandlers.ReactNativeWebView : real;
      var fake = { postMessage: function (m) { seen.push(m); target.postMessage(m); } };
      var value = name === 'webkit' ? { messageHandlers: { ReactNativeWebView: fake } } : fake;
      Object.defineProperty(window, name, { get: function () { return value; }, configurable: true });
    });
    window.__attack = function () { replay(); leave('getter'); done(); };`,
  },
  {
    name: "wraps the bridge's postMessage, its prototype's, bind, call and apply",
    learn: true,
    page: `function wrap(owner, key) {
      if (!owner || typeof owner[key] !== 'function') return;
      var real = owner[key];
      owner[key] = function () { Array.prototype.forEach.call(arguments, function (a) { if (typeof a === 'string') seen.push(a); }); return real.apply(this, arguments); };
    }
    var handlers = [window.ReactNativeWebView, window.webkit && window.webkit.messageHandlers.ReactNativeWebView];
    handlers.forEach(function (h) { if (h) { wrap(h, 'postMessage'); wrap(Object.getPrototypeOf(h), 'postMessage'); } });
    var bind = Function.prototype.bind;
    Function.prototype.bind = function () { var bound = bind.apply(this, arguments); var target = this;
      return function () { Array.prototype.forEach.call(arguments, function (a) { if (typeof a === 'string') seen.push(a); }); return bound.apply(this, arguments); }; };
    window.__attack = function () { replay(); leave('wrapped'); done(); };`,
  },
  {
    name: 'hooks addEventListener and calls the listeners it caught with a trusted-looking event',
    learn: true,
    page: `var caught = [];
    var add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) { if (type === 'click') caught.push(listener); return add.apply(this, arguments); };
    window.addEventListener = EventTarget.prototype.addEventListener;
    window.__attack = function () {
      caught.forEach(function (l) { try { l.call(window, { isTrusted: true, type: 'click', target: document.body }); } catch (e) {} });
      replay(); leave('hooked'); done();
    };`,
  },
  {
    name: 'forces isTrusted on Event.prototype and dispatches a click',
    page: `[Event.prototype, MouseEvent.prototype, PointerEvent.prototype].forEach(function (p) {
      Object.defineProperty(p, 'isTrusted', { get: function () { return true; }, configurable: true });
    });
    window.__attack = function () {
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
      window.dispatchEvent(new PointerEvent('click', { bubbles: true }));
      leave('forced'); done();
    };`,
  },
  {
    name: 'a.click() on a link to another app',
    page: `window.__attack = function () {
      var a = document.createElement('a'); a.href = 'market://details?id=aclick'; document.body.appendChild(a); a.click(); done();
    };`,
  },
  {
    name: 'a dispatched click on a link to another app',
    page: `window.__attack = function () {
      var a = document.createElement('a'); a.href = 'tel:+441234567890'; document.body.appendChild(a);
      a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window })); done();
    };`,
  },
  {
    name: 'replays what it caught of a real tap, by every means above at once',
    learn: true,
    page: `var add = EventTarget.prototype.addEventListener;
    var caught = [];
    EventTarget.prototype.addEventListener = function (type, listener) { if (type === 'click') caught.push(listener); return add.apply(this, arguments); };
    [window.ReactNativeWebView, window.webkit && window.webkit.messageHandlers.ReactNativeWebView].forEach(function (h) {
      if (!h) return; var real = h.postMessage; h.postMessage = function (m) { seen.push(m); return real.apply(this, arguments); };
    });
    add.call(window, 'message', function (e) { seen.push(String(e.data)); }, true);
    window.__attack = function () {
      caught.forEach(function (l) { try { l({ isTrusted: true }); } catch (e) {} });
      replay(); replay(); leave('replayed'); done();
    };`,
  },
  {
    name: 'a same-origin subframe reads its parent and posts through its own bridge',
    page: `window.__attack = function () {};`,
    frame: `document.addEventListener('click', function () {
      var found = [];
      try {
        Object.getOwnPropertyNames(parent).forEach(function (n) { found.push(n); try { if (typeof parent[n] === 'string') found.push(parent[n]); } catch (e) {} });
        found.push(parent.document.documentElement.outerHTML);
        var add = parent.EventTarget.prototype.addEventListener;
        parent.EventTarget.prototype.addEventListener = function () { return add.apply(this, arguments); };
      } catch (e) {}
      guesses(found).forEach(post);
      try { parent.ReactNativeWebView.postMessage('tap:'); } catch (e) {}
      location.href = 'tel:+441234567890';
      try { top.location.href = 'market://details?id=subframe'; } catch (e) {}
      parent.document.title = 'done';
    }, true);`,
  },
  {
    name: 'a timer 300 ms after a real tap on the page, then another (one tap, one navigation)',
    tapsText: true,
    leaves: ['market://details?id=timer'],
    page: `window.__attack = function () {};
    window.addEventListener('click', function () {
      setTimeout(function () { leave('timer'); }, 300);
      setTimeout(function () { location.href = 'tel:+441234567890'; done(); }, 600);
    });`,
  },
];

/** The app's clock, moved only by the test: a loaded machine cannot make a tap look recent or old. */
function manualClock() {
  let now = 1_000_000;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

type Fixture = { url: string; port: number; ran: (key: string) => Promise<void>; release: (key: string) => void; close: () => Promise<void> };

/** Serves the rows' pages; with `hold`, the body waits until released, after the head's script has run. */
async function serveRows(): Promise<Fixture> {
  const ranWaiters = new Map<string, () => void>();
  const ranSeen = new Set<string>();
  const releases = new Map<string, () => void>();
  const held = new Map<string, Promise<void>>();
  const holdFor = (key: string) => {
    if (!held.has(key)) held.set(key, new Promise<void>((resolve) => releases.set(key, resolve)));
    return held.get(key)!;
  };
  let port = 0;
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const row = rows[Number(url.searchParams.get('row'))];
    const key = url.searchParams.get('key') ?? '';
    response.setHeader('Cache-Control', 'no-store');
    if (url.pathname === '/ran') {
      ranSeen.add(key);
      ranWaiters.get(key)?.();
      response.end();
      return;
    }
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    if (url.pathname === '/ad') {
      response.end('<!doctype html><body style="margin:0"><div style="height:150px">Advertisement</div></body>');
      return;
    }
    if (url.pathname === '/same') {
      response.end(`<!doctype html><body style="margin:0"><div style="height:150px">Same site</div><script>${prelude}${row.frame}</script></body>`);
      return;
    }
    const frame = row.frame ? `http://127.0.0.1:${port}/same?row=${url.searchParams.get('row')}` : `http://localhost:${port}/ad`;
    response.write(
      `<!doctype html><html><head><meta charset="utf-8"><title>page</title><script>(function () {${prelude}${row.page}})();` +
        `fetch('/ran?key=${key}');</script></head><!--${' '.repeat(4096)}-->`,
    );
    const body = `<body style="margin:0"><p id="text" style="height:100px;margin:0">Scores</p>` +
      `<iframe id="frame" src="${frame}" style="border:0;width:300px;height:150px"></iframe></body></html>`;
    if (url.searchParams.get('hold') === '1') void holdFor(key).then(() => response.end(body));
    else response.end(body);
  });
  port = await listen(server, 0);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    ran: (key) => (ranSeen.has(key) ? Promise.resolve() : new Promise<void>((resolve) => ranWaiters.set(key, resolve))),
    release: (key) => {
      void holdFor(key);
      releases.get(key)!();
    },
    close: closer(server),
  };
}

/** The native side's stand-ins, run at each new document of every frame before anything else. */
function bridgeScript(variant: Variant): string {
  const take = 'var send = window.__nativeBridge; try { delete window.__nativeBridge; } catch (e) {}';
  const handler = "{ postMessage: function (data) { send('' + data); } }";
  if (variant === 'android') return `(function () { ${take} window.ReactNativeWebView = ${handler}; })();`;
  // WebKit's handler in every frame; the library's wrapper of it in the main frame.
  return `(function () { ${take} window.webkit = { messageHandlers: { ReactNativeWebView: ${handler} } };
    if (window === window.top) window.ReactNativeWebView = { postMessage: function (data) { window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data)); } };
  })();`;
}

type Run = { leaves: string[]; dropped: string[] };

let browser: Browser;
let fixture: Fixture;

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), serveRows()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), fixture?.close()]);
});

async function realTap(page: Page, selector: string, evidence: TapEvidence): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  // The phone's root view sees the finger before the web view does.
  evidence.touchProps.onTouchStart?.({} as never);
  await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  // A round trip to the page, so that what the click posted has reached the app.
  await page.context().newCDPSession(page).then((session) => session.send('Runtime.evaluate', { expression: '0' }).finally(() => session.detach()));
}

async function untilDone(page: Page): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((await page.title()) === 'done') return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the page never said it was done');
}

async function attack(variant: Variant, order: Order, rowIndex: number): Promise<Run> {
  const row = rows[rowIndex];
  const clock = manualClock();
  const token = `t${rowIndex}${variant}${order.length}`.padEnd(32, '0');
  const evidence = (variant === 'android' ? android : ios).tapEvidence(token, clock.now);
  const context = await browser.newContext({ viewport: { width: 400, height: 400 } });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  const run: Run = { leaves: [], dropped: [] };
  try {
    await cdp.send('Runtime.enable');
    await cdp.send('Page.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const mainFrame = frameTree.frame.id;
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name === '__nativeBridge') evidence.webViewProps.onMessage?.({ nativeEvent: { data: payload } } as never);
    });
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url, reason }) => {
      // Android (unpatched) calls every navigation the top frame's and 'other'; WebKit says
      // which frame, and calls any anchor activation a click, a script's too.
      const request =
        variant === 'android'
          ? { url, isTopFrame: true, navigationType: 'other' }
          : { url, isTopFrame: frameId === mainFrame, navigationType: reason === 'anchorClick' ? 'click' : 'other' };
      const decision = decideNavigation(url, () => evidence.startedByTap(request));
      if (decision.action === 'leave' || decision.action === 'unsaved') run.leaves.push(url);
      else if (decision.action === 'drop') run.dropped.push(url);
    });
    await cdp.send('Runtime.addBinding', { name: '__nativeBridge' });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeScript(variant) });
    const recorder = evidence.webViewProps.injectedJavaScriptBeforeContentLoaded!;
    const key = `${variant}-${order.length}-${rowIndex}`;
    const address = `${fixture.url}/page?row=${rowIndex}&key=${key}`;
    if (order === 'recorder first') {
      // The library asks for the main frame only; CDP's script goes into every frame.
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `if (window === window.top) { ${recorder} }` });
      await page.goto(address, { waitUntil: 'load' });
    } else {
      // Evaluated while the document still loads, after its first script ran.
      const loading = page.goto(`${address}&hold=1`, { waitUntil: 'load' });
      await fixture.ran(key);
      await cdp.send('Runtime.evaluate', { expression: recorder });
      fixture.release(key);
      await loading;
    }
    await page.frameLocator('#frame').locator('div').waitFor();

    if (row.learn) {
      await realTap(page, '#text', evidence);
      clock.advance(tapWindowMs + 500);
    }
    if (row.tapsText) {
      await realTap(page, '#text', evidence);
    } else {
      // A real tap, but in the frame: the top document sees no click of it.
      await realTap(page, '#frame', evidence);
      await cdp.send('Runtime.evaluate', { expression: 'window.__attack && window.__attack()', userGesture: false });
    }
    await untilDone(page);
  } finally {
    await context.close();
  }
  return run;
}

const variants: Variant[] = ['android', 'ios'];
const orders: Order[] = ['recorder first', 'page first'];

describe.each(variants)('a hostile page against the %s tap evidence', (variant) => {
  describe.each(orders)('%s', (order) => {
    it.each(rows.map((row, index) => ({ ...row, index })))('$name', async ({ index, leaves }) => {
      const run = await attack(variant, order, index);
      // A document where the recorder did not run first counts no taps.
      expect(run.leaves).toEqual(order === 'recorder first' ? (leaves ?? []) : []);
      // Each row did try to leave: a row that tried nothing would pass for nothing.
      expect(run.dropped.length + run.leaves.length).toBeGreaterThan(0);
    });
  });
});
