import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';

import { EmbeddedPage } from '../../src/widget/page/embeddedPage';
import { parseIntent } from '../../src/widget/page/intentAddress';
import { pageTexts } from '../../src/widget/page/pageTexts';
import { settle } from './helpers/navigatorHarness';

jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));
const { WebView } = jest.requireMock('react-native-webview') as { WebView: jest.Mock };

let openURL: jest.SpyInstance;
let debug: jest.SpyInstance;
/** Addresses that some app on the phone takes; openURL fails for the others. */
let installed: string[];

beforeEach(() => {
  jest.clearAllMocks();
  installed = ['tel:', 'sms:', 'mailto:', 'market:', 'itms-apps:', 'zxing:'];
  openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    if (!installed.some((prefix) => url.startsWith(prefix))) throw new Error(`Could not open URL '${url}'`);
  });
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

type Props = Record<string, unknown>;
const props = (): Props => WebView.mock.lastCall[0] as Props;

type Click = { isTrusted: boolean };

/** Delivers what the page posts to the web view's onMessage, as the library does. */
const toPage = (data: string) => act(() => (props().onMessage as (event: object) => void)({ nativeEvent: { data } }));

/**
 * Runs the recorder the page injects into its main frame in a stand-in of a
 * fresh document, with this platform's native message handler, and returns
 * a click on the frame's window; what the recorder posts goes to `post`.
 */
function mainFrame(post: (data: string) => void = toPage): (click: Click) => void {
  const clickListeners: ((event: Click) => void)[] = [];
  const handler = { postMessage: post };
  const window = Platform.OS === 'android' ? { ReactNativeWebView: handler } : { webkit: { messageHandlers: { ReactNativeWebView: handler } } };
  const document = { readyState: 'loading', getElementsByTagName: () => [] };
  const EventTarget = {
    prototype: {
      addEventListener(this: unknown, type: string, listener: (event: Click) => void, capture: boolean) {
        if (this === window && type === 'click' && capture) clickListeners.push(listener);
      },
    },
  };
  new Function('window', 'document', 'EventTarget', props().injectedJavaScriptBeforeContentLoaded as string)(window, document, EventTarget);
  return (click) => clickListeners.forEach((listener) => listener(click));
}

/** The phone's own report of a finger on the page, which the view around the web view gets. */
const touchView = () => fireEvent(screen.getByTestId('web-page'), 'touchStart', { nativeEvent: {} });

/** A person's tap on the top document: the finger, then the click it makes there. */
function tapTop(): void {
  touchView();
  mainFrame()({ isTrusted: true });
}

type Frame = 'top' | 'sub';

/**
 * A navigation to `url` from the top document or a frame, after a tap there
 * or without one, reported as this platform's web view reports it. Android
 * (the library unpatched) says 'other' and top frame for everything; a tap
 * in a frame touches the view but clicks only in the frame's document.
 */
function navigate(url: string, frame: Frame, tapped: boolean): boolean {
  if (tapped && frame === 'top') tapTop();
  if (tapped && frame === 'sub') touchView();
  const request =
    Platform.OS === 'android'
      ? { url, navigationType: 'other', isTopFrame: true }
      : { url, navigationType: tapped ? 'click' : 'other', isTopFrame: frame === 'top' };
  return ask(request);
}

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
  await settle(1);
  return {
    loads,
    opened: openURL.mock.calls.map(([opened]) => opened as string),
    shows: (props().source as { uri: string }).uri,
    logged: debug.mock.calls.length > 0,
  };
}

const page = 'https://page.example/';
const stays: Outcome = { loads: false, opened: [], shows: page, logged: true };
const loadsHere: Outcome = { loads: true, opened: [], shows: page, logged: false };
const leaves = (...opened: string[]): Outcome => ({ loads: false, opened, shows: page, logged: false });

const fallback = 'https://fallback.example/app?x=1';
const zxing = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const noAppWithFallback = `intent://open/item#Intent;scheme=noapp;package=com.none;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
const noApp = 'intent://open/item#Intent;scheme=noapp;package=com.none;end';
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

const cases = destinations.flatMap(([url, tappedTop]) =>
  (['top', 'sub'] as const).flatMap((frame) =>
    [true, false].map((tapped) => {
      const web = tappedTop === loadsHere;
      // Only a tap on the top document may leave the app; web addresses always load.
      const expected = web || (frame === 'top' && tapped) ? tappedTop : stays;
      return { url, frame, tap: tapped ? 'tap' : 'no tap', tapped, expected };
    }),
  ),
);

describe(`where a navigation started by a page goes (${Platform.OS})`, () => {
  it.each(cases)('$url from the $frame frame, $tap', async ({ url, frame, tapped, expected }) => {
    expect(await outcome(url, frame, tapped)).toEqual(expected);
  });

  it('logs why a link was dropped', async () => {
    await outcome('market://details?id=com.example', 'sub', false);
    expect(debug.mock.calls).toEqual([
      ['Link not opened, not started by a tap on the page: market://details?id=com.example'],
    ]);
  });
});

describe(`what counts as a tap (${Platform.OS})`, () => {
  const MARKET = 'market://details?id=com.example';
  const leave = () => ask({ url: MARKET, navigationType: 'other', isTopFrame: true });

  it('a tap lets one navigation leave the app, not a second one', async () => {
    render(<EmbeddedPage uri={page} />);
    tapTop();
    leave();
    leave();
    await settle(1);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('a web address loaded after the tap leaves the tap to the link that needs it', async () => {
    render(<EmbeddedPage uri={page} />);
    tapTop();
    expect(navigate('https://ads.example/frame', 'sub', false)).toBe(true);
    leave();
    await settle(1);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('a tap some time ago does not count', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    render(<EmbeddedPage uri={page} />);
    tapTop();
    now.mockReturnValue(1_000_000 + 5_000);
    leave();
    await settle(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  // WebKit calls a script's a.click() a link click; only the recorder's trusted click counts.
  it.each([
    ['a click made by a script', () => mainFrame()({ isTrusted: false })],
    ["a frame's own message, without the token", () => toPage('tap:guess')],
    ["a frame's message with another page's form", () => toPage('tap:')],
    ["WebKit's 'click' with no trusted click", () => undefined],
  ])('%s is no tap, even with a finger on the page', async (_name, forge) => {
    render(<EmbeddedPage uri={page} />);
    touchView();
    forge();
    ask({ url: MARKET, navigationType: 'click', isTopFrame: true });
    await settle(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('the recorder goes into the main frame only, before the page, and a click there is told once', () => {
    render(<EmbeddedPage uri={page} />);
    expect(props()).toMatchObject({ injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true });
    const posted: string[] = [];
    mainFrame((data) => posted.push(data))({ isTrusted: true });
    expect(posted).toEqual([expect.stringMatching(/^tap:[0-9a-f]{32}$/)]);
  });

  it('each page has a token of its own', () => {
    const tokens = [0, 1].map(() => {
      render(<EmbeddedPage uri={page} />);
      const posted: string[] = [];
      mainFrame((data) => posted.push(data))({ isTrusted: true });
      return posted[0];
    });
    expect(new Set(tokens).size).toBe(2);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)("the web view's own report of the request (android, library patched)", () => {
  // Without a finger on the view nothing leaves; with one, the request's gesture and frame decide.
  it.each([
    { touched: true, hasGesture: true, isForMainFrame: true, leaves: true },
    { touched: false, hasGesture: true, isForMainFrame: true, leaves: false },
    { touched: true, hasGesture: false, isForMainFrame: true, leaves: false },
    { touched: true, hasGesture: true, isForMainFrame: false, leaves: false },
  ])('finger $touched, gesture $hasGesture, main frame $isForMainFrame: leaves $leaves', async ({ touched, hasGesture, isForMainFrame, leaves }) => {
    render(<EmbeddedPage uri={page} />);
    if (touched) touchView();
    // The flags decide, whatever the recorder says: a page that ran first may have forged its clicks.
    mainFrame()({ isTrusted: true });
    ask({ url: 'tel:+441234567890', navigationType: 'other', isTopFrame: true, hasGesture, isForMainFrame });
    await settle(1);
    expect(openURL.mock.calls.length).toBe(leaves ? 1 : 0);
  });
});

describe(`files and windows a page opens (${Platform.OS})`, () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  const fire = (name: string, nativeEvent: object) => act(() => (props()[name] as (event: object) => void)({ nativeEvent }));

  // The file is known when the server answers the tapped link, which may take seconds.
  it.each([
    { tapped: true, after: 0, opened: ['https://a.example/report.pdf'] },
    { tapped: true, after: 8_000, opened: ['https://a.example/report.pdf'] },
    { tapped: true, after: 15_000, opened: [] },
    { tapped: false, after: 0, opened: [] },
  ])('a download goes to the system browser only after a tap on the page (tap: $tapped, $after ms before)', async ({ tapped, after, opened }) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    render(<EmbeddedPage uri={page} />);
    if (tapped) tapTop();
    now.mockReturnValue(1_000_000 + after);
    fire('onFileDownload', { downloadUrl: 'https://a.example/report.pdf' });
    await settle(1);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
  });

  it.each([
    ['a blob: link', (url: string) => navigate(url, 'top', true), 'blob:https://page.example/1c2d'],
    ['a data: link', (url: string) => navigate(url, 'top', true), 'data:text/csv,a,b'],
    ['a blob: download', (url: string) => (tapTop(), fire('onFileDownload', { downloadUrl: url })), 'blob:https://page.example/1c2d'],
  ])('%s the user tapped is said to be unsaved, and not handed on', async (_name, open, url) => {
    render(<EmbeddedPage uri={page} />);
    open(url);
    await settle(1);
    expect(alert.mock.calls).toEqual([[pageTexts.unsavedTitle, pageTexts.unsaved]]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a blob: file without a tap is dropped without a dialog, so a page cannot flood the screen', async () => {
    render(<EmbeddedPage uri={page} />);
    for (let i = 0; i < 5; i++) navigate('blob:https://page.example/x', 'top', false);
    await settle(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a web address opens in this view', url: 'https://b.example/new', tapped: false, shows: 'https://b.example/new', opened: [] },
    { name: 'a blank window leaves the page as it is', url: 'about:blank', tapped: false, shows: page, opened: [] },
    { name: 'another app, after a tap, is handed on', url: 'tel:+441234567890', tapped: true, shows: page, opened: ['tel:+441234567890'] },
    { name: 'another app, without a tap, is dropped', url: 'tel:+441234567890', tapped: false, shows: page, opened: [] },
  ])('a new window: $name', async ({ url, tapped, shows, opened }) => {
    render(<EmbeddedPage uri={page} />);
    if (tapped) tapTop();
    fire('onOpenWindow', { targetUrl: url });
    await settle(1);
    expect({ shows: (props().source as { uri: string }).uri, opened: openURL.mock.calls.map(([o]) => o) }).toEqual({ shows, opened });
  });
});

describe('reading an intent address', () => {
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

  it.each(['intent://scan/', 'https://a.example/#Intent;scheme=x;end'])('%s is no intent address', (url) => {
    expect(parseIntent(url)).toBeNull();
  });
});
