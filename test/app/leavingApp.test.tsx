import { act, render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { EmbeddedPage } from '../../src/widget/embeddedPage';
import { parseIntent } from '../../src/widget/intentAddress';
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
    return true;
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
 * Runs the scripts the page injects into its main frame (the early and the
 * late one, as the library runs both) in a stand-in of that frame, and
 * returns a click on the frame's document; what the scripts post goes to `post`.
 */
function mainFrame(post: (data: string) => void = toPage): (click: Click) => void {
  const clickListeners: ((event: Click) => void)[] = [];
  const frame: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: post },
    addEventListener: (type: string, listener: (event: Click) => void, capture: boolean) => {
      if (type === 'click' && capture) clickListeners.push(listener);
    },
  };
  for (const script of [props().injectedJavaScriptBeforeContentLoaded, props().injectedJavaScript]) {
    new Function('window', script as string)(frame);
  }
  return (click) => clickListeners.forEach((listener) => listener(click));
}

type Frame = 'top' | 'sub';

/**
 * A navigation to `url` from the top document or a frame, after a tap there
 * or without one, reported as this platform's web view reports it. Android
 * says 'other' and top frame for everything; only the main frame's script
 * sees a tap, and only one on the main frame's own document.
 */
function navigate(url: string, frame: Frame, tapped: boolean): boolean {
  if (Platform.OS === 'android' && tapped && frame === 'top') mainFrame()({ isTrusted: true });
  const request =
    Platform.OS === 'android'
      ? { url, navigationType: 'other', isTopFrame: true }
      : { url, navigationType: tapped ? 'click' : 'other', isTopFrame: frame === 'top' };
  return (props().onShouldStartLoadWithRequest as (request: object) => boolean)(request);
}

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

const PAGE = 'https://page.example/';
const stays: Outcome = { loads: false, opened: [], shows: PAGE, logged: true };
const loadsHere: Outcome = { loads: true, opened: [], shows: PAGE, logged: false };
const leaves = (...opened: string[]): Outcome => ({ loads: false, opened, shows: PAGE, logged: false });

const FALLBACK = 'https://fallback.example/app?x=1';
const ZXING = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const NO_APP_WITH_FALLBACK = `intent://open/item#Intent;scheme=noapp;package=com.none;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;
const NO_APP = 'intent://open/item#Intent;scheme=noapp;package=com.none;end';
const BAD_FALLBACK = `intent://x#Intent;scheme=noapp;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`;

/** url, and what a tap on the top document makes of it. */
const destinations: [string, Outcome][] = [
  ['https://b.example/next', loadsHere],
  ['about:blank', loadsHere],
  ['tel:+441234567890', leaves('tel:+441234567890')],
  ['sms:+441234567890', leaves('sms:+441234567890')],
  ['mailto:desk@a.example?subject=Hi', leaves('mailto:desk@a.example?subject=Hi')],
  ['market://details?id=com.example', leaves('market://details?id=com.example')],
  ['itms-apps://apps.apple.com/app/id1', leaves('itms-apps://apps.apple.com/app/id1')],
  [ZXING, leaves('zxing://scan/')],
  [NO_APP_WITH_FALLBACK, { loads: false, opened: ['noapp://open/item'], shows: FALLBACK, logged: false }],
  [NO_APP, { ...stays, opened: ['noapp://open/item'] }],
  [BAD_FALLBACK, { ...stays, opened: ['noapp://x'] }],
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

(Platform.OS === 'android' ? describe : describe.skip)('taps as the main frame reports them (android)', () => {
  const leave = () => navigate('market://details?id=com.example', 'top', false);

  it('a tap lets one navigation leave the app, not a second one', async () => {
    render(<EmbeddedPage uri={PAGE} />);
    mainFrame()({ isTrusted: true });
    leave();
    leave();
    await settle(1);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('a web address loaded after the tap leaves the tap to the link that needs it', async () => {
    render(<EmbeddedPage uri={PAGE} />);
    mainFrame()({ isTrusted: true });
    expect(navigate('https://ads.example/frame', 'sub', false)).toBe(true);
    leave();
    await settle(1);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('a tap some time ago does not count', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    render(<EmbeddedPage uri={PAGE} />);
    mainFrame()({ isTrusted: true });
    now.mockReturnValue(1_000_000 + 5_000);
    leave();
    await settle(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it("a click made by a script, or a frame's own message, is no tap", async () => {
    render(<EmbeddedPage uri={PAGE} />);
    mainFrame()({ isTrusted: false });
    // A frame sees the same bridge, but not the main frame's token.
    toPage('tap:guess');
    leave();
    await settle(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('the scripts go into the main frame only, and a click there is told once', () => {
    render(<EmbeddedPage uri={PAGE} />);
    expect(props()).toMatchObject({
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScriptForMainFrameOnly: true,
    });
    const posted: string[] = [];
    mainFrame((data) => posted.push(data))({ isTrusted: true });
    expect(posted).toHaveLength(1);
  });
});

describe('reading an intent address', () => {
  it.each([
    [ZXING, { target: 'zxing://scan/', package: 'com.google.zxing.client.android', fallback: null }],
    [NO_APP_WITH_FALLBACK, { target: 'noapp://open/item', package: 'com.none', fallback: FALLBACK }],
    ['intent:#Intent;package=com.app;end', { target: null, package: 'com.app', fallback: null }],
    [BAD_FALLBACK, { target: 'noapp://x', package: null, fallback: null }],
    ['intent://x#Intent;scheme=noapp;S.browser_fallback_url=%E0%A4%A;end', { target: 'noapp://x', package: null, fallback: null }],
    ['intent://x#Intent;scheme=bad scheme;end', { target: null, package: null, fallback: null }],
  ])('%s', (url, parts) => {
    expect(parseIntent(url)).toEqual(parts);
  });

  it.each(['intent://scan/', 'https://a.example/#Intent;scheme=x;end'])('%s is no intent address', (url) => {
    expect(parseIntent(url)).toBeNull();
  });
});
