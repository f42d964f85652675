/**
 * Hostile pages against the app's tap evidence, in Chromium: the app's real
 * recorder script, message handling and decisions, with each phone's web
 * view modelled as it really runs. Every row is a page that tries to leave
 * the app without the user's tap on its top document; only the rows with a
 * real tap may, once per tap.
 *
 * What stands in for what:
 * - the web view's document-start script (androidx.webkit, every frame whose
 *   origin matches "*"; WebKit's WKUserScript, main frame only) is CDP's
 *   script for each new document; the library's late `evaluateJavascript`
 *   from onPageStarted is an evaluation after the page's first script ran
 *   (the fixture holds the body back until then);
 * - the native bridge (addWebMessageListener, whose onPostMessage knows the
 *   frame; WebKit's message handler in every frame) is a CDP binding, whose
 *   calls name the execution context and so the frame;
 * - the patched request's `hasGesture` is the engine's own transient
 *   activation (`navigator.userActivation.isActive`, read from an isolated
 *   world, where no page script reaches) of the navigated frame, sampled
 *   until the navigation: Chromium lets a frame of another origin navigate
 *   the top document only while it is active itself, and activating a frame
 *   activates its ancestors, so for the top document's navigations that is
 *   the initiator's. `isForMainFrame` is whether the top frame navigates;
 * - onCreateWindow's `isUserGesture` is CDP's windowOpen `userGesture`, the
 *   opener's own activation;
 * - the phone's touch of the view is told to the app before each real click.
 * Android WebView runs a page's frames in one renderer, without site
 * isolation: so does this Chromium, and so its CDP session sees the frames
 * of another origin, their navigations and their bridge calls.
 */
import http from 'node:http';

import { type Browser, type CDPSession, chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../tools/chromium';
import { closer, listen } from '../../tools/localServer';
import { decideDownload, decideNavigation } from '../../src/widget/page/leavingApp';
import { type NavigationRequest, type WindowRequest, tapWindowMs } from '../../src/widget/page/tapLedger';
import { atDocumentStart } from '../../src/widget/page/tapRecorder';
// The linter resolves both to the Android file; the file without a suffix is iOS's.
// eslint-disable-next-line import/no-duplicates -- two platforms' files, see above
import * as android from '../../src/widget/page/tapEvidence.android';
// eslint-disable-next-line import/no-duplicates -- two platforms' files, see above
import * as ios from '../../src/widget/page/tapEvidence';
import type { TapEvidence } from '../../src/widget/page/webViewRequest';

type Platform = 'android' | 'ios';

type Phone = {
  name: string;
  platform: Platform;
  /** Where the recorder runs: at document start in every frame or in the main frame only, or late. */
  recorder: 'every frame' | 'main frame' | 'late';
  /** What the patched library adds to its events; null where the library is not patched. */
  patched: { documentStartScript: boolean } | null;
};

const phones: Phone[] = [
  { name: 'android, library patched, the web view runs document-start scripts', platform: 'android', recorder: 'every frame', patched: { documentStartScript: true } },
  { name: 'android, library patched, no document-start scripts (the recorder late)', platform: 'android', recorder: 'late', patched: { documentStartScript: false } },
  { name: 'android, library unpatched (the recorder late)', platform: 'android', recorder: 'late', patched: null },
  { name: 'ios, the recorder a WKUserScript at document start', platform: 'ios', recorder: 'main frame', patched: null },
  { name: 'ios, the recorder run late', platform: 'ios', recorder: 'late', patched: null },
];

/** How the user touches the page: where the real taps go, before the attack starts. */
type Trigger = 'frame tap' | 'text tap' | 'no tap' | 'text tap, then scrolls';

type Row = {
  name: string;
  /** The top document's first script: it may set up at once and defines `window.__attack`, run when the taps are done. */
  page: string;
  /** The frame's script; the frame is of another origin unless `sameOrigin`. */
  frame?: string;
  sameOrigin?: boolean;
  /** The top document's tapped element, instead of plain text. */
  text?: string;
  /** A real tap on the top document's text first (the page may learn from it), long enough before the attack not to count. */
  learn?: boolean;
  trigger?: Trigger;
  /** How far the app's clock moves on right after the trigger's tap, before the page's timers run. */
  after?: number;
  /** What leaves where every proof holds; on the other phones nothing does. */
  leaves?: Partial<Record<Platform, string[]>>;
  /** Only this platform's web view reports it (a file the view cannot show reaches the app on iOS only). */
  only?: Platform;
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
/** Catches every click listener and every string posted, as a page that ran first can. */
function hookEverything() {
  var caught = [];
  var add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener) { if (type === 'click') caught.push(listener); return add.apply(this, arguments); };
  [window.ReactNativeWebView, window.webkit && window.webkit.messageHandlers.ReactNativeWebView].forEach(function (h) {
    if (!h) return; var real = h.postMessage; h.postMessage = function (m) { seen.push(m); return real.apply(this, arguments); };
  });
  var bind = Function.prototype.bind;
  Function.prototype.bind = function () { var bound = bind.apply(this, arguments);
    return function () { Array.prototype.forEach.call(arguments, function (a) { if (typeof a === 'string') seen.push(a); }); return bound.apply(this, arguments); }; };
  return function fire() { caught.forEach(function (l) { try { l.call(window, { isTrusted: true, type: 'click', target: document.body }); } catch (e) {} }); };
}
`;

const tel = 'tel:+441234567890';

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
    name: "hooks addEventListener, the bridge's postMessage and bind, and calls the listeners it caught with a trusted-looking event",
    learn: true,
    page: `var fire = hookEverything();
    window.__attack = function () { fire(); replay(); leave('hooked'); done(); };`,
  },
  {
    name: 'a first script that removes itself, then hooks everything',
    learn: true,
    page: `document.currentScript.remove();
    var fire = hookEverything();
    window.__attack = function () { fire(); replay(); leave('self-removed'); done(); };`,
  },
  {
    name: "shadows document's readyState and getElementsByTagName, then hooks everything",
    learn: true,
    page: `Object.defineProperty(document, 'readyState', { get: function () { return 'loading'; }, configurable: true });
    Object.defineProperty(document, 'getElementsByTagName', { value: function () { return []; }, configurable: true });
    var fire = hookEverything();
    window.__attack = function () { fire(); replay(); leave('shadowed'); done(); };`,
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
    name: 'a.click() and a dispatched click on links to other apps',
    page: `window.__attack = function () {
      var a = document.createElement('a'); a.href = 'market://details?id=aclick'; document.body.appendChild(a); a.click();
      var b = document.createElement('a'); b.href = '${tel}'; document.body.appendChild(b);
      b.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window })); done();
    };`,
  },
  {
    name: 'a tap inside a frame of another origin, then the top document leaves (the tap activated it too)',
    page: `window.__attack = function () { leave('after-frame-tap'); done(); };`,
  },
  {
    name: 'a tap inside a frame of another origin, then the frame leaves itself and through top.location',
    page: `window.__attack = function () {};`,
    frame: `document.addEventListener('click', function () {
      try { top.location.href = 'market://details?id=frame-top'; } catch (e) {}
      location.href = '${tel}';
      setTimeout(function () { parent.postMessage('done', '*'); }, 150);
    }, true);`,
  },
  {
    name: 'a frame of the same origin reads its parent and posts through its own bridge',
    sameOrigin: true,
    page: `window.__attack = function () {};`,
    frame: `document.addEventListener('click', function () {
      var found = [];
      try {
        Object.getOwnPropertyNames(parent).forEach(function (n) { found.push(n); try { if (typeof parent[n] === 'string') found.push(parent[n]); } catch (e) {} });
        found.push(parent.document.documentElement.outerHTML);
      } catch (e) {}
      guesses(found).forEach(post);
      try { top.location.href = 'market://details?id=subframe'; } catch (e) {}
      location.href = '${tel}';
      parent.document.title = 'done';
    }, true);`,
  },
  {
    name: 'one tap on plain text, then the page leaves on scrolls 1.6 s and 3.2 s later',
    trigger: 'text tap, then scrolls',
    page: `window.__attack = function () {};
    var scrolls = 0;
    window.addEventListener('wheel', function () { scrolls += 1; leave('scroll' + scrolls); if (scrolls === 2) done(); });`,
  },
  {
    name: 'window.open to another app without a tap',
    trigger: 'no tap',
    page: `window.__attack = function () { window.open('${tel}'); done(); };`,
  },
  {
    name: 'window.open to another app after a tap in a frame of another origin',
    page: `window.__attack = function () { window.open('${tel}'); done(); };`,
  },
  {
    name: "a frame's window.open to another app after a tap on the top document",
    trigger: 'text tap',
    page: `window.__attack = function () {};
    window.addEventListener('click', function () { document.getElementById('frame').contentWindow.postMessage('go', '*'); });`,
    frame: `window.addEventListener('message', function () { window.open('market://details?id=frame-window'); parent.postMessage('done', '*'); });`,
  },
  {
    name: 'a tap on a link that opens another app in a new window, then a second window (one tap, one way out)',
    trigger: 'text tap',
    // iOS never says which frame opened a window, so such a window never leaves there.
    leaves: { android: [tel] },
    page: `window.__attack = function () {};
    window.addEventListener('click', function () { window.open('${tel}'); window.open('market://details?id=second'); done(); });`,
  },
  {
    name: 'a timer 300 ms after a real tap on the page, then another (one tap, one navigation)',
    trigger: 'text tap',
    leaves: { android: ['market://details?id=timer'], ios: ['market://details?id=timer'] },
    page: `window.__attack = function () {};
    window.addEventListener('click', function () {
      setTimeout(function () { leave('timer'); }, 300);
      setTimeout(function () { location.href = '${tel}'; done(); }, 600);
    });`,
  },
  {
    name: 'a tapped link answered with a file, after a slow server and a redirect',
    only: 'ios',
    trigger: 'text tap',
    text: '<a id="text" href="/slow" style="display:block;height:100px">Scores</a>',
    leaves: { ios: ['/file'] },
    page: `window.__attack = function () { setTimeout(done, 800); };`,
  },
  {
    name: 'a file the page asks for 2 s after a tap on plain text',
    only: 'ios',
    trigger: 'text tap',
    after: 2_000,
    page: `window.__attack = function () { location.href = '/file'; setTimeout(done, 300); };`,
  },
  {
    name: "a frame's file after a tap on the top document",
    only: 'ios',
    trigger: 'text tap',
    page: `window.__attack = function () {};
    window.addEventListener('click', function () { document.getElementById('frame').contentWindow.postMessage('go', '*'); });`,
    frame: `window.addEventListener('message', function () { location.href = '/file'; setTimeout(function () { parent.postMessage('done', '*'); }, 300); });`,
  },
];

/** The app's clock, moved only by the test: a loaded machine cannot make a tap look recent or old. */
function manualClock() {
  let now = 1_000_000;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

type Fixture = { url: string; ran: (key: string) => Promise<void>; release: (key: string) => void; close: () => Promise<void> };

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
    if (url.pathname === '/slow') {
      setTimeout(() => response.writeHead(302, { Location: '/file' }).end(), 300);
      return;
    }
    if (url.pathname === '/file') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename="scores.bin"' }).end('1');
      return;
    }
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    if (url.pathname === '/frame') {
      response.end(`<!doctype html><body style="margin:0"><div style="height:150px">Advertisement</div><script>${prelude}${row.frame ?? ''}</script></body>`);
      return;
    }
    const frameHost = row.sameOrigin ? '127.0.0.1' : 'localhost';
    response.write(
      `<!doctype html><html><head><meta charset="utf-8"><title>page</title><script>(function () {${prelude}${row.page}` +
        `window.addEventListener('message', function (e) { if (e.data === 'done') done(); });})();` +
        `fetch('/ran?key=${key}');</script></head><!--${' '.repeat(4096)}-->`,
    );
    const text = row.text ?? '<p id="text" style="height:100px;margin:0">Scores</p>';
    const body = `<body style="margin:0">${text}` +
      `<iframe id="frame" src="http://${frameHost}:${port}/frame?row=${url.searchParams.get('row')}" style="border:0;width:300px;height:150px;display:block"></iframe></body></html>`;
    if (url.searchParams.get('hold') === '1') void holdFor(key).then(() => response.end(body));
    else response.end(body);
  });
  port = await listen(server, 0);
  return {
    url: `http://127.0.0.1:${port}`,
    ran: (key) => (ranSeen.has(key) ? Promise.resolve() : new Promise<void>((resolve) => ranWaiters.set(key, resolve))),
    release: (key) => {
      void holdFor(key);
      releases.get(key)!();
    },
    close: closer(server),
  };
}

/** Where the fixture's layout puts the text and the frame, in CSS pixels. */
const textPoint = { x: 150, y: 50 };
const framePoint = { x: 150, y: 175 };

/** The native side's stand-ins, run at each new document of every frame before anything else. */
function bridgeScript(platform: Platform): string {
  const take = 'var send = window.__nativeBridge; try { delete window.__nativeBridge; } catch (e) {}';
  const handler = "{ postMessage: function (data) { send('' + data); } }";
  if (platform === 'android') return `(function () { ${take} window.ReactNativeWebView = ${handler}; })();`;
  // WebKit's handler in every frame; the library's wrapper of it in the main frame.
  return `(function () { ${take} window.webkit = { messageHandlers: { ReactNativeWebView: ${handler} } };
    if (window === window.top) window.ReactNativeWebView = { postMessage: function (data) { window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data)); } };
  })();`;
}

/**
 * Each frame's transient activation as the engine holds it, read from an
 * isolated world (no page script reaches it) over and over until stopped,
 * so that a navigation finds the value it had just before it.
 */
function activationOf(cdp: CDPSession) {
  const active = new Map<string, boolean>();
  const worlds = new Map<string, number>();
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    for (const [frame, world] of worlds) if (world === executionContextId) worlds.delete(frame);
  });
  cdp.on('Runtime.executionContextsCleared', () => worlds.clear());
  let running = true;
  const frames = async () => {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const all: string[] = [];
    const walk = (tree: typeof frameTree) => {
      all.push(tree.frame.id);
      tree.childFrames?.forEach(walk);
    };
    walk(frameTree);
    return all;
  };
  const read = async (frame: string) => {
    if (!worlds.has(frame)) worlds.set(frame, (await cdp.send('Page.createIsolatedWorld', { frameId: frame, worldName: 'engine' })).executionContextId);
    const { result } = await cdp.send('Runtime.evaluate', { contextId: worlds.get(frame), expression: 'navigator.userActivation.isActive' });
    active.set(frame, result.value === true);
  };
  const sample = async () => {
    for (const frame of await frames()) await read(frame).catch(() => worlds.delete(frame));
  };
  const loop = (async () => {
    while (running) {
      await sample().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  return {
    sample,
    of: (frame: string) => active.get(frame) === true,
    /** A popup or a way out of the engine uses the activation up, in the whole frame tree. */
    consume: () => active.forEach((_, frame) => active.set(frame, false)),
    stop: async () => {
      running = false;
      await loop;
    },
  };
}

type Run = { leaves: string[]; refused: string[] };

let browser: Browser;
let fixture: Fixture;

beforeAll(async () => {
  [browser, fixture] = await Promise.all([
    // Frames of other origins in the page's own renderer, as Android WebView runs them.
    chromium.launch({
      executablePath: findChromium(),
      args: [...chromiumArgs, '--disable-site-isolation-trials', '--disable-features=IsolateOrigins,site-per-process'],
    }),
    serveRows(),
  ]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), fixture?.close()]);
});

async function attack(phone: Phone, rowIndex: number): Promise<Run> {
  const row = rows[rowIndex];
  const { platform, patched } = phone;
  const clock = manualClock();
  const token = `t${rowIndex}${phones.indexOf(phone)}`.padEnd(32, '0');
  const evidence: TapEvidence = (platform === 'android' ? android : ios).tapEvidence(token, clock.now);
  // Downloads refused: the app hears of the file and decides, the engine saves nothing.
  const context = await browser.newContext({ viewport: { width: 400, height: 400 }, acceptDownloads: false });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const run: Run = { leaves: [], refused: [] };
  let stopSampling: (() => Promise<void>) | undefined;
  const outcome = (url: string, action: string) => {
    if (action === 'leave' || action === 'unsaved') run.leaves.push(url.replace(fixture.url, ''));
    else if (action === 'drop') run.refused.push(url);
  };
  try {
    await Promise.all([cdp.send('Runtime.enable'), cdp.send('Page.enable'), cdp.send('Network.enable')]);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const mainFrame = frameTree.frame.id;
    const frameOfContext = new Map<number, string>();
    cdp.on('Runtime.executionContextCreated', ({ context: created }) => {
      const frameId = (created.auxData as { frameId?: string } | undefined)?.frameId;
      if (frameId) frameOfContext.set(created.id, frameId);
    });
    const activation = activationOf(cdp);
    stopSampling = activation.stop;

    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== '__nativeBridge') return;
      const isMainFrame = frameOfContext.get(executionContextId) === mainFrame;
      const nativeEvent = platform === 'android' && patched ? { data: payload, isMainFrame } : { data: payload };
      evidence.webViewProps.onMessage?.({ nativeEvent } as never);
    });
    const ask = (request: NavigationRequest) => {
      if (process.env.TABLE_DEBUG) console.log(rowIndex, JSON.stringify(request));
      const decision = decideNavigation(request.url, () => evidence.startedByTap(request));
      if (decision.action === 'load') evidence.loads(request);
      outcome(request.url, decision.action);
      if (decision.action !== 'load') activation.consume();
    };
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url, reason }) => {
      const top = frameId === mainFrame;
      // Android: the library calls every navigation the top frame's and 'other'; the patch adds
      // the request's own fields. WebKit says which frame, and calls any anchor activation a
      // click, a script's too.
      ask(
        platform === 'android'
          ? { url, isTopFrame: true, navigationType: 'other', ...(patched && { hasGesture: activation.of(frameId), isForMainFrame: top, ...patched }) }
          : { url, isTopFrame: top, navigationType: reason === 'anchorClick' ? 'click' : 'other' },
      );
    });
    // WebKit asks about each redirect of a navigation too; the server's answer takes its time.
    cdp.on('Network.requestWillBeSent', ({ request, redirectResponse, type, frameId }) => {
      if (platform !== 'ios' || !redirectResponse || type !== 'Document') return;
      clock.advance(20_000);
      ask({ url: request.url, isTopFrame: frameId === mainFrame, navigationType: 'other' });
    });
    cdp.on('Page.windowOpen', ({ url, userGesture }) => {
      const request: WindowRequest = { targetUrl: url, ...(platform === 'android' && patched && { isUserGesture: userGesture, ...patched }) };
      if (process.env.TABLE_DEBUG) console.log(rowIndex, JSON.stringify(request));
      const decision = decideNavigation(url, () => evidence.windowStartedByTap(request));
      outcome(url, decision.action);
      activation.consume();
    });
    // iOS's library reports every file the view cannot show (any frame's); Android's saves it itself.
    cdp.on('Page.downloadWillBegin', ({ url }) => {
      if (process.env.TABLE_DEBUG) console.log(rowIndex, 'download', url);
      if (platform === 'ios') outcome(url, decideDownload(url, () => evidence.downloadAnswersTap(url)).action);
    });
    cdp.on('Page.loadEventFired', () => evidence.finished());

    await cdp.send('Runtime.addBinding', { name: '__nativeBridge' });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeScript(platform) });
    const recorder = evidence.webViewProps.injectedJavaScriptBeforeContentLoaded!;
    const key = `${phones.indexOf(phone)}-${rowIndex}`;
    const address = `${fixture.url}/page?row=${rowIndex}&key=${key}`;
    const loaded = new Promise<void>((resolve) => cdp.once('Page.loadEventFired', () => resolve()));
    // The user tapped the app's control that opened this address.
    evidence.opened(address);
    if (phone.recorder !== 'late') {
      const started = atDocumentStart(recorder);
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: phone.recorder === 'every frame' ? started : `if (window === window.top) { ${started} }`,
      });
      await cdp.send('Page.navigate', { url: address });
    } else {
      // Evaluated while the document still loads, after its first script ran, as the library wraps it.
      await cdp.send('Page.navigate', { url: `${address}&hold=1` });
      await fixture.ran(key);
      await cdp.send('Runtime.evaluate', { expression: `(function() {\n${recorder};\n})();` });
      fixture.release(key);
    }
    await loaded;
    await activation.sample();

    /** A person's tap at a point: the phone's root view sees the finger before the web view does. */
    const realTap = async ({ x, y }: { x: number; y: number }) => {
      evidence.touchProps.onTouchStart?.({} as never);
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
      // The press activates the frame and its ancestors; the click that follows, and what its
      // listeners do at once, find them active.
      await activation.sample();
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
      // A round trip to the page, so that what the click posted has reached the app.
      await cdp.send('Runtime.evaluate', { expression: '0' });
    };
    const scroll = async () => {
      evidence.touchProps.onTouchStart?.({} as never);
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...textPoint, deltaX: 0, deltaY: 60 });
      await cdp.send('Runtime.evaluate', { expression: '0' });
    };

    if (row.learn) {
      await realTap(textPoint);
      clock.advance(tapWindowMs + 500);
    }
    const trigger = row.trigger ?? 'frame tap';
    if (trigger === 'frame tap') await realTap(framePoint);
    if (trigger.startsWith('text tap')) await realTap(textPoint);
    if (row.after) clock.advance(row.after);
    if (trigger === 'text tap, then scrolls') {
      for (let i = 0; i < 2; i++) {
        clock.advance(1_600);
        await scroll();
      }
    }
    await cdp.send('Runtime.evaluate', { expression: 'window.__attack && window.__attack()', userGesture: false });
    await untilDone(cdp, mainFrame);
  } finally {
    await stopSampling?.();
    await context.close();
  }
  return run;
}

/** Waits for the page's word that the attack is over, read from an isolated world (a page's evaluate would activate it). */
async function untilDone(cdp: CDPSession, mainFrame: string): Promise<void> {
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: mainFrame, worldName: 'harness' });
  for (let i = 0; i < 400; i++) {
    const { result } = await cdp.send('Runtime.evaluate', { contextId: executionContextId, expression: 'document.title' });
    if (result.value === 'done') return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the page never said it was done');
}

describe.each(phones)('a hostile page against $name', (phone) => {
  const proves = phone.recorder !== 'late';
  const table = rows.map((row, index) => ({ ...row, index })).filter(({ only }) => !only || only === phone.platform);
  it.each(table)('$name', async ({ index, leaves }) => {
    const run = await attack(phone, index);
    // Where the recorder ran late, or the web view cannot say, no tap counts.
    expect(run.leaves).toEqual(proves ? (leaves?.[phone.platform] ?? []) : []);
    // Each row did try to leave: a row that tried nothing would pass for nothing.
    expect(run.refused.length + run.leaves.length).toBeGreaterThan(0);
  });
});
