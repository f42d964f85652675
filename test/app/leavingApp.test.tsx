import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';

import { EmbeddedPage } from '../../src/widget/page/embeddedPage';
import { parseIntent } from '../../src/widget/page/intentAddress';
import { pageTexts } from '../../src/widget/page/pageTexts';
import { atDocumentStart } from '../../src/widget/page/tapRecorder';
import { settle } from './helpers/navigatorHarness';

// Drawing nothing is enough, since the tests work only through the props the component receives.
jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));
const { WebView } = jest.requireMock('react-native-webview') as { WebView: jest.Mock };

let openURL: jest.SpyInstance;
let debug: jest.SpyInstance;
/** Addresses that some app on the phone takes; openURL fails for the others. */
let installed: string[];

beforeEach(() => {
  jest.clearAllMocks();
  // Schemes such as "noapp:" and "unknown-app:" are left out on purpose, so that opening them
  // fails.
  installed = ['tel:', 'sms:', 'mailto:', 'market:', 'itms-apps:', 'zxing:'];
  // Being async, the throw becomes a rejected promise, which is how the real opener reports that
  // nothing took the address.
  openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    if (!installed.some((prefix) => url.startsWith(prefix))) throw new Error(`Could not open URL '${url}'`);
  });
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

type Props = Record<string, unknown>;
/**
 * Read anew on each use, so a handler or source changed by a re-render is the one seen.
 */
const props = (): Props => WebView.mock.lastCall[0] as Props;

/**
 * Browsers set isTrusted to true for events a person causes and to false for events a script
 * dispatches.
 */
type Click = { isTrusted: boolean };

const android = Platform.OS === 'android';

/**
 * Delivers what a frame posts to the web view's onMessage, as the library
 * does; Android's patched bridge says whether the main frame posted it.
 */
const toPage = (data: string, isMainFrame = true) =>
  act(() => (props().onMessage as (event: object) => void)({ nativeEvent: android ? { data, isMainFrame } : { data } }));

/**
 * Runs the recorder the page injects in a stand-in of a fresh document, as
 * the web view's document-start injection calls it (or, with `late`, as a
 * late evaluation runs it), with this platform's native message handler,
 * and returns a click on the frame's window; what the recorder posts goes
 * to `post`.
 */
function mainFrame(post: (data: string) => void = toPage, { late = false, frame = false } = {}): (click: Click) => void {
  // Stays empty when the recorder declines to listen, and then the returned click function posts
  // nothing.
  const clickListeners: ((event: Click) => void)[] = [];
  const handler = { postMessage: post };
  // The native handler sits directly on the window on Android and under webkit.messageHandlers on
  // iOS.
  const window: Record<string, unknown> = android ? { ReactNativeWebView: handler } : { webkit: { messageHandlers: { ReactNativeWebView: handler } } };
  // In a top document `top` is the window itself; any other object makes this window look like a
  // frame's.
  window.top = frame ? {} : window;
  const EventTarget = {
    prototype: {
      // The fake window has no addEventListener of its own, so a listener must come through this
      // prototype with the window as `this`. Only a click listener in the capture phase is kept.
      addEventListener(this: unknown, type: string, listener: (event: Click) => void, capture: boolean) {
        if (this === window && type === 'click' && capture) clickListeners.push(listener);
      },
    },
  };
  // The script text comes from the page rendered last, and the token it posts belongs to that
  // page.
  const recorder = props().injectedJavaScriptBeforeContentLoaded as string;
  // The two parameters hide Jest's own globals, so the script sees only the fakes. The late form
  // wraps the same text in a plain function, which lets the tests check that the recorder can tell
  // the two ways of running apart.
  new Function('window', 'EventTarget', late ? `(function () {\n${recorder};\n})();` : atDocumentStart(recorder))(window, EventTarget);
  return (click) => clickListeners.forEach((listener) => listener(click));
}

/** The phone's own report of a finger on the page, which the view around the web view gets. */
const touchView = () => fireEvent(screen.getByTestId('web-page'), 'touchStart', { nativeEvent: {} });

/** A person's tap on the top document: the finger, then the click it makes there. */
function tapTop(): void {
  // The finger must come first: a click with no touch before it does not count as a tap.
  touchView();
  mainFrame()({ isTrusted: true });
}

type Frame = 'top' | 'sub';

/**
 * A navigation as this platform's web view reports it. Android (the library
 * patched): the request's own gesture and frame, and that the recorder runs
 * at document start; iOS: WebKit's frame, and 'click' for any link.
 */
function request(url: string, frame: Frame, gesture: boolean): object {
  // On Android isTopFrame is true even for a frame's request, so the frame has to be judged by
  // isForMainFrame. On iOS isTopFrame itself tells the frames apart.
  return android
    ? { url, navigationType: 'other', isTopFrame: true, hasGesture: gesture, isForMainFrame: frame === 'top', documentStartScript: true }
    : { url, navigationType: gesture ? 'click' : 'other', isTopFrame: frame === 'top' };
}

/**
 * A navigation to `url` from the top document or a frame, after a tap there
 * or without one. A tap in a frame touches the view but clicks only in the
 * frame's document.
 */
function navigate(url: string, frame: Frame, tapped: boolean): boolean {
  // A tap in the top document leaves both a touch and a recorded click, while one in a frame
  // leaves only the touch. That difference is what separates the two cases later.
  if (tapped && frame === 'top') tapTop();
  if (tapped && frame === 'sub') touchView();
  return ask(request(url, frame, tapped));
}

/**
 * The answer comes back at once: true lets the web view load the address, false stops it. Whatever
 * the system opener does follows asynchronously, so callers settle before reading it.
 */
const ask = (request: object): boolean => (props().onShouldStartLoadWithRequest as (request: object) => boolean)(request);

type Outcome = {
  /** What the web view was told: load the address itself or not. */
  loads: boolean;
  /** What was handed to the system. */
  opened: string[];
  /** The address the view shows afterwards. */
  shows: string;
  /** Written to the developer log. */
  logged: boolean;
};

async function outcome(url: string, frame: Frame, tapped: boolean): Promise<Outcome> {
  render(<EmbeddedPage uri="https://page.example/" />);
  const loads = navigate(url, frame, tapped);
  // A refusal by the system arrives as a rejected promise, and only then is a fallback shown or a
  // line logged. The results below must therefore be read after this wait.
  await settle(1);
  return {
    loads,
    opened: openURL.mock.calls.map(([opened]) => opened as string),
    shows: (props().source as { uri: string }).uri,
    logged: debug.mock.calls.length > 0,
  };
}

const page = 'https://page.example/';
/**
 * The refused case: nothing loads, nothing is handed over, the page stays and the log gets a line.
 * Rows for addresses that no app takes reuse it with the attempted address added.
 */
const stays: Outcome = { loads: false, opened: [], shows: page, logged: true };
const loadsHere: Outcome = { loads: true, opened: [], shows: page, logged: false };
/**
 * A successful hand-over writes nothing to the log and keeps the current page in view.
 */
const leaves = (...opened: string[]): Outcome => ({ loads: false, opened, shows: page, logged: false });

const fallback = 'https://fallback.example/app?x=1';
const zxing = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const noAppWithFallback = `intent://open/item#Intent;scheme=noapp;package=com.none;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
const noApp = 'intent://open/item#Intent;scheme=noapp;package=com.none;end';
/**
 * A javascript: fallback is not a web address, so the expected result is the same as with no
 * fallback at all.
 */
const badFallback = `intent://x#Intent;scheme=noapp;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`;

/** url, and what a tap on the top document makes of it. */
const destinations: [string, Outcome][] = [
  ['https://b.example/next', loadsHere],
  ['about:blank', loadsHere],
  ['tel:+441234567890', leaves('tel:+441234567890')],
  ['sms:+441234567890', leaves('sms:+441234567890')],
  ['mailto:desk@a.example?subject=Hi', leaves('mailto:desk@a.example?subject=Hi')],
  ['market://details?id=com.example', leaves('market://details?id=com.example')],
  ['itms-apps://apps.apple.com/app/id1', leaves('itms-apps://apps.apple.com/app/id1')],
  [zxing, leaves('zxing://scan/')],
  [noAppWithFallback, { loads: false, opened: ['noapp://open/item'], shows: fallback, logged: false }],
  [noApp, { ...stays, opened: ['noapp://open/item'] }],
  [badFallback, { ...stays, opened: ['noapp://x'] }],
  ['intent://no-extras/', stays],
  ['unknown-app://x', { ...stays, opened: ['unknown-app://x'] }],
];

/**
 * Thirteen destinations, two frames and two tap states give 52 cases.
 */
const cases = destinations.flatMap(([url, tappedTop]) =>
  (['top', 'sub'] as const).flatMap((frame) =>
    [true, false].map((tapped) => {
      // Compared by identity, so a web row must use the shared constant itself; a copy with equal
      // fields would be taken for an address of another app.
      const web = tappedTop === loadsHere;
      // Only a tap on the top document may leave the app; web addresses always load.
      const expected = web || (frame === 'top' && tapped) ? tappedTop : stays;
      // For example, a tel: link expects the hand-over from the top frame with a tap, and the
      // refused outcome in its other three combinations.
      return { url, frame, tap: tapped ? 'tap' : 'no tap', tapped, expected };
    }),
  ),
);

let alert: jest.SpyInstance;
// Runs after the first setup, which clears old calls. Dialogs are only recorded, so tests can
// check both their text and their number.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe(`where a navigation started by a page goes (${Platform.OS})`, () => {
  it.each(cases)('$url from the $frame frame, $tap', async ({ url, frame, tapped, expected }) => {
    expect(await outcome(url, frame, tapped)).toEqual(expected);
    // The phone can prove a tap here: a refusal says nothing on the screen.
    expect(alert).not.toHaveBeenCalled();
  });

  it('logs why a link was dropped', async () => {
    await outcome('market://details?id=com.example', 'sub', false);
    // The whole list is compared, so the reason is logged exactly once and includes the address.
    expect(debug.mock.calls).toEqual([
      ['Link not opened, not started by a tap on the page: market://details?id=com.example'],
    ]);
  });
});

describe(`what counts as a tap (${Platform.OS})`, () => {
  const MARKET = 'market://details?id=com.example';
  // The request claims a gesture in the top document each time, so what decides these tests is the
  // tap the page has recorded.
  const leave = () => ask(request(MARKET, 'top', true));

  it('a tap lets one navigation leave the app, not a second one', async () => {
    render(<EmbeddedPage uri={page} />);
    tapTop();
    leave();
    // The first request has spent the tap, so this one finds none left and the opener stays at one
    // call.
    leave();
    await settle(1);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('a web address loaded after the tap leaves the tap to the link that needs it', async () => {
    render(<EmbeddedPage uri={page} />);
    tapTop();
    // A web address loads without a tap and does not use one up, so the market link asked for next
    // can still leave.
    expect(navigate('https://ads.example/frame', 'sub', false)).toBe(true);
    leave();
    await settle(1);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  // The window runs from the click; touches after it (a scroll) do not stretch it.
  it.each([
    { name: 'a tap 1.4 s ago counts', steps: [['tap', 0]], at: 1_400, opened: 1 },
    { name: 'a tap 1.6 s ago does not', steps: [['tap', 0]], at: 1_600, opened: 0 },
    { name: 'a tap 5 s ago does not', steps: [['tap', 0]], at: 5_000, opened: 0 },
    { name: 'a scroll 1.2 s after the tap does not stretch it to 1.6 s', steps: [['tap', 0], ['touch', 1_200]], at: 1_600, opened: 0 },
    { name: 'nor do scrolls at 1.6 s and 3.2 s', steps: [['tap', 0], ['touch', 1_600], ['touch', 3_200]], at: 3_300, opened: 0 },
  ] as const)('$name', async ({ steps, at, opened }) => {
    // The page's clock is fixed before rendering; step times are milliseconds after this start.
    // The rows place the limit between 1,400 and 1,600 ms after the click. With a tap at 0 and a
    // touch at 1,200, a request at 1,600 is refused although the touch is only 400 ms old.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    render(<EmbeddedPage uri={page} />);
    for (const [step, after] of steps) {
      now.mockReturnValue(1_000_000 + after);
      if (step === 'tap') tapTop();
      else touchView();
    }
    // The clock moves on before the request, because its age is judged when it is asked.
    now.mockReturnValue(1_000_000 + at);
    leave();
    await settle(1);
    expect(openURL).toHaveBeenCalledTimes(opened);
  });

  // WebKit calls a script's a.click() a link click; only the recorder's trusted click counts.
  it.each([
    ['a click made by a script', () => mainFrame()({ isTrusted: false })],
    ["a frame's own message, without the token", () => toPage('tap:guess')],
    ["a frame's message with another page's form", () => toPage('tap:')],
    ["WebKit's 'click' with no trusted click", () => undefined],
    ['a trusted click seen by a recorder run late (evaluated, not started at document start)', () => mainFrame(toPage, { late: true })({ isTrusted: true })],
    ['a trusted click seen by the recorder in a frame', () => mainFrame(toPage, { frame: true })({ isTrusted: true })],
  ])('%s is no tap, even with a finger on the page', async (_name, forge) => {
    render(<EmbeddedPage uri={page} />);
    // The touch is real in each row, so the refusal can only come from the click that follows it.
    touchView();
    forge();
    leave();
    await settle(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('the recorder goes into the main frame only, at document start, and a click there is told once', () => {
    render(<EmbeddedPage uri={page} />);
    expect(props()).toMatchObject({ injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true });
    const posted: string[] = [];
    mainFrame((data) => posted.push(data))({ isTrusted: true });
    mainFrame((data) => posted.push(data), { late: true })({ isTrusted: true });
    mainFrame((data) => posted.push(data), { frame: true })({ isTrusted: true });
    // One entry for three recorders: the late one and the one in a frame stay silent. The message
    // is the prefix and 32 hexadecimal digits.
    expect(posted).toEqual([expect.stringMatching(/^tap:[0-9a-f]{32}$/)]);
  });

  it('each page has a token of its own', () => {
    const tokens = [0, 1].map(() => {
      // Each round renders another page, and the recorder is then taken from the newest props, so
      // the two messages come from different pages.
      render(<EmbeddedPage uri={page} />);
      const posted: string[] = [];
      mainFrame((data) => posted.push(data))({ isTrusted: true });
      return posted[0];
    });
    expect(new Set(tokens).size).toBe(2);
  });
});

// Skipped on iOS, whose requests do not carry these fields.
(android ? describe : describe.skip)("the web view's own report (android, library patched)", () => {
  const tel = 'tel:+441234567890';
  type Case = { name: string; touched?: boolean; clicked?: boolean; fromMainFrame?: boolean; fields: object; leaves: boolean; told?: boolean };
  // The complete set of flags; rows that test a flag switch off one at a time, so a refusal points
  // to that flag.
  const all = { hasGesture: true, isForMainFrame: true, documentStartScript: true };
  // Every proof at once: the finger, the recorder's click from the main frame, and the request's own flags.
  it.each<Case>([
    { name: 'all proofs', fields: all, leaves: true },
    { name: 'no finger on the view', touched: false, fields: all, leaves: false },
    { name: 'no click on the top document (a tap in a frame)', clicked: false, fields: all, leaves: false },
    { name: "the recorder's message, posted by a frame", fromMainFrame: false, fields: all, leaves: false },
    { name: 'no gesture (a timer, a redirect)', fields: { ...all, hasGesture: false }, leaves: false },
    { name: "a frame's navigation", fields: { ...all, isForMainFrame: false }, leaves: false },
    { name: 'a web view without document-start scripts', fields: { ...all, documentStartScript: false }, leaves: false, told: true },
    { name: 'the library unpatched (no fields)', fields: {}, leaves: false, told: true },
  ])('$name: leaves $leaves', async ({ touched = true, clicked = true, fromMainFrame = true, fields, leaves, told = false }) => {
    render(<EmbeddedPage uri={page} />);
    if (touched) touchView();
    // The recorder's genuine message is delivered either way; only the bridge's word on which
    // frame posted it changes.
    if (clicked) mainFrame((data) => toPage(data, fromMainFrame))({ isTrusted: true });
    // The row's fields are spread last, so an empty set leaves a request without any of the three
    // flags.
    ask({ url: tel, navigationType: 'other', isTopFrame: true, ...fields });
    await settle(1);
    // A dialog is expected only where the web view cannot supply a proof, in the last two rows.
    // Where it can and the proof fails, the link is dropped without one.
    expect({ opened: openURL.mock.calls.length, told: alert.mock.calls }).toEqual({
      opened: leaves ? 1 : 0,
      told: told ? [[pageTexts.unprovenTitle, pageTexts.unproven]] : [],
    });
  });

  it('a click long after the touch is none: the finger must make it', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    render(<EmbeddedPage uri={page} />);
    touchView();
    // Two seconds pass between touch and click, while the request follows the click at once. The
    // refusal therefore comes from the gap before the click, not from the age of the click.
    now.mockReturnValue(1_000_000 + 2_000);
    mainFrame()({ isTrusted: true });
    ask({ url: tel, ...all });
    await settle(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('where no tap can be proved, the user is told once per touch, however often the page tries', async () => {
    render(<EmbeddedPage uri={page} />);
    // No finger has touched the page yet, so these five tries bring up no dialog; the five after
    // the touch bring up one between them.
    for (let i = 0; i < 5; i++) ask({ url: tel, isTopFrame: true });
    touchView();
    for (let i = 0; i < 5; i++) ask({ url: tel, isTopFrame: true });
    await settle(1);
    expect({ opened: openURL.mock.calls.length, told: alert.mock.calls.length }).toEqual({ opened: 0, told: 1 });
  });
});

describe(`files and windows a page opens (${Platform.OS})`, () => {
  const fire = (name: string, nativeEvent: object) => act(() => (props()[name] as (event: object) => void)({ nativeEvent }));
  const file = 'https://files.example/report.pdf';
  const opened = () => openURL.mock.calls.map(([url]) => url as string);

  // A frame name comes with the address it navigates to, and a wait with its length in
  // milliseconds.
  type Step = ['tap'] | ['top' | 'sub', string] | ['loaded'] | ['wait', number];
  /** Taps, navigations the view loads, pages shown and time passing, then a file the view cannot show. */
  async function download(steps: Step[], url: string): Promise<{ opened: string[]; told: boolean }> {
    // Time stands still except in wait steps, which add to the current mocked value, so several
    // waits add up.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    render(<EmbeddedPage uri={page} />);
    // Navigations here are sent without a gesture, as a redirect would be, so any link to the tap
    // has to come from what the page remembered.
    for (const step of steps) {
      if (step[0] === 'tap') tapTop();
      else if (step[0] === 'loaded') fire('onLoad', {});
      else if (step[0] === 'wait') now.mockReturnValue(Date.now() + step[1]);
      else expect(ask(request(step[1], step[0], false))).toBe(true);
    }
    // The download is reported last, after the navigations that led to it, and carries the address
    // the server answered with.
    fire('onFileDownload', { downloadUrl: url });
    await settle(1);
    return { opened: opened(), told: alert.mock.calls.some(([title]) => title === pageTexts.downloadRefusedTitle) };
  }

  // The file is known only when the server answers the tapped link, however long that takes.
  (android ? it.skip : it).each<{ name: string; steps: Step[]; url: string; leaves: boolean }>([
    { name: "the page's own address, which the user tapped a control to open", steps: [], url: page, leaves: true },
    { name: 'a tapped link, answered after 20 s', steps: [['loaded'], ['tap'], ['top', file], ['wait', 20_000]], url: file, leaves: true },
    {
      name: 'a tapped link, through two redirects',
      steps: [['loaded'], ['tap'], ['top', 'https://a.example/go'], ['wait', 3_000], ['top', 'https://b.example/get'], ['top', file]],
      url: file,
      leaves: true,
    },
    { name: 'a file from no navigation of the top document', steps: [['loaded'], ['tap'], ['top', 'https://a.example/next']], url: file, leaves: false },
    { name: "a frame's file after a tap", steps: [['loaded'], ['tap'], ['sub', file]], url: file, leaves: false },
    { name: 'a file after the tapped link showed its page', steps: [['loaded'], ['tap'], ['top', 'https://a.example/next'], ['loaded']], url: 'https://a.example/next', leaves: false },
    { name: "a timer's navigation 2 s after the tap", steps: [['loaded'], ['tap'], ['wait', 2_000], ['top', file]], url: file, leaves: false },
    { name: 'no tap at all', steps: [['loaded'], ['top', file]], url: file, leaves: false },
  ])('a download reaches Safari only as the answer to a tap: $name', async ({ steps, url, leaves }) => {
    // Refused, the user hears why once for what they did; with no tap, the page gets no dialog out of the app.
    const tapped = steps.some(([step]) => step === 'tap');
    // Told means the refusal dialog was seen. A frame's file after a tap is refused with a dialog,
    // while a file with no tap in its steps is refused without one.
    expect(await download(steps, url)).toEqual({ opened: leaves ? [url] : [], told: !leaves && tapped });
  });

  it('one tap answers one download', async () => {
    render(<EmbeddedPage uri={page} />);
    // The page's own address has to count as shown first; until then a download may still be the
    // answer to opening it.
    fire('onLoad', {});
    tapTop();
    ask(request(file, 'top', true));
    fire('onFileDownload', { downloadUrl: file });
    fire('onFileDownload', { downloadUrl: file });
    await settle(1);
    // On iOS the second report finds the tap used up, so the file is handed on once. On Android
    // neither report reaches the opener.
    expect(opened()).toEqual(android ? [] : [file]);
  });

  it.each([
    ['a blob: link', 'blob:https://page.example/1c2d'],
    ['a data: link', 'data:text/csv,a,b'],
  ])('%s the user tapped is said to be unsaved, and not handed on', async (_name, url) => {
    render(<EmbeddedPage uri={page} />);
    navigate(url, 'top', true);
    await settle(1);
    // Exactly one dialog, and a different one from the refusal: these addresses cannot be passed
    // to another app.
    expect(alert.mock.calls).toEqual([[pageTexts.unsavedTitle, pageTexts.unsaved]]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a blob: file without a tap is dropped without a dialog, so a page cannot flood the screen', async () => {
    render(<EmbeddedPage uri={page} />);
    for (let i = 0; i < 5; i++) navigate('blob:https://page.example/x', 'top', false);
    await settle(1);
    expect(alert).not.toHaveBeenCalled();
  });

  /** A new window, as each phone reports it: Android's patched library adds the opener's gesture. */
  const windowEvent = (targetUrl: string, isUserGesture: boolean) =>
    android ? { targetUrl, isUserGesture, documentStartScript: true } : { targetUrl };

  // The last field is the platform flag in the tapped tel: row, because only Android's event names
  // the opener's gesture. On iOS the same tap leaves the window shut.
  it.each([
    { name: 'a web address opens in this view', url: 'https://b.example/new', tapped: false, gesture: false, shows: 'https://b.example/new', leaves: false },
    { name: 'a blank window leaves the page as it is', url: 'about:blank', tapped: false, gesture: false, shows: page, leaves: false },
    { name: 'another app, after a tap, with the gesture', url: 'tel:+441234567890', tapped: true, gesture: true, shows: page, leaves: android },
    { name: "another app, after a tap on the top document, without the opener's gesture (a frame's window)", url: 'tel:+441234567890', tapped: true, gesture: false, shows: page, leaves: false },
    { name: 'another app, with a gesture but no click on the top document (a tap in a frame)', url: 'tel:+441234567890', tapped: false, gesture: true, shows: page, leaves: false },
    { name: 'another app, without a tap', url: 'tel:+441234567890', tapped: false, gesture: false, shows: page, leaves: false },
  ])('a new window: $name', async ({ url, tapped, gesture, shows, leaves }) => {
    render(<EmbeddedPage uri={page} />);
    // A gesture without a tap gets only the finger, which is what a tap inside a frame looks like
    // to the page.
    if (tapped) tapTop();
    else if (gesture) touchView();
    fire('onOpenWindow', windowEvent(url, gesture));
    await settle(1);
    // A web address replaces the source of the view already there, whereas a blank window or
    // another app's address must leave it alone.
    expect({ shows: (props().source as { uri: string }).uri, opened: opened() }).toEqual({ shows, opened: leaves ? [url] : [] });
  });

  // The filter leaves one row per platform, each with an event that holds nothing but the target
  // address.
  it.each(
    [
      { platform: 'ios', name: 'iOS says nothing of the frame that opened a window', event: { targetUrl: 'tel:+441234567890' } },
      { platform: 'android', name: 'the unpatched library says nothing of its gesture', event: { targetUrl: 'tel:+441234567890' } },
    ].filter(({ platform }) => platform === Platform.OS),
  )("a window to another app that the phone cannot vouch for stays shut, with the app's word: $name", async ({ event }) => {
    render(<EmbeddedPage uri={page} />);
    // A full tap comes first, so the window stays shut because of what the event leaves out and
    // not for lack of a tap.
    tapTop();
    fire('onOpenWindow', event);
    await settle(1);
    expect({ opened: opened(), told: alert.mock.calls }).toEqual({ opened: [], told: [[pageTexts.unprovenTitle, pageTexts.unproven]] });
  });
});

// These call the parser directly, with no page rendered.
describe('reading an intent address', () => {
  // Each part fails on its own. The sequence "%E0%A4%A" is broken percent-encoding, so the
  // fallback is null while the target is still read. A scheme with a space in it, or none at all,
  // gives a null target.
  it.each([
    [zxing, { target: 'zxing://scan/', package: 'com.google.zxing.client.android', fallback: null }],
    [noAppWithFallback, { target: 'noapp://open/item', package: 'com.none', fallback }],
    ['intent:#Intent;package=com.app;end', { target: null, package: 'com.app', fallback: null }],
    [badFallback, { target: 'noapp://x', package: null, fallback: null }],
    ['intent://x#Intent;scheme=noapp;S.browser_fallback_url=%E0%A4%A;end', { target: 'noapp://x', package: null, fallback: null }],
    ['intent://x#Intent;scheme=bad scheme;end', { target: null, package: null, fallback: null }],
  ])('%s', (url, parts) => {
    expect(parseIntent(url)).toEqual(parts);
  });

  // Null stands for the whole result here: one address has no "#Intent" section, and the other has
  // one but does not begin with "intent:".
  it.each(['intent://scan/', 'https://a.example/#Intent;scheme=x;end'])('%s is no intent address', (url) => {
    expect(parseIntent(url)).toBeNull();
  });
});
