import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';

import { mainColor } from '../../src/const';
import { EmbeddedPage } from '../../src/widget/page/embeddedPage';
import { pageBackground } from '../../src/widget/page/pageColors';
import { pageTexts } from '../../src/widget/page/pageTexts';
import { settle } from './helpers/navigatorHarness';

// Each web view the page creates is recorded once, with the address it opens.
const mockMounts: string[] = [];
// Jest hoists this call above the imports, so the factory may only name outside variables that
// start with `mock`. The list is read later, when an effect runs, by which time it has been
// initialised.
jest.mock('react-native-webview', () => {
  const { useEffect: useMountEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: jest.fn(({ source }: { source: { uri: string } }) => {
      // With no dependencies the effect runs once per mounted view, so a re-render adds nothing
      // and a replaced view adds an entry. `void` drops the number that push returns, because
      // React accepts only a cleanup function or undefined from an effect.
      useMountEffect(() => void mockMounts.push(source.uri), []);
      return null;
    }),
  };
});
const { WebView } = jest.requireMock('react-native-webview') as { WebView: jest.Mock };

let openURL: jest.SpyInstance;
let debug: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the mock factory holds this same array.
  mockMounts.length = 0;
  // By default the system takes whatever it is handed; tests of a refusal replace this with a
  // rejection.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

type Props = Record<string, unknown>;
/** The settings of the web view as last rendered. */
const webViewProps = (): Props => {
  // Without any render there is no last call to index, so this check fails first with a readable
  // message.
  expect(WebView).toHaveBeenCalled();
  return WebView.mock.lastCall[0] as Props;
};
/** Calls the web view's handler `name` as the library does, inside act. */
const fire = (name: string, nativeEvent: object = {}) =>
  act(() => {
    // The handler is looked up at the moment of the call, so after a re-render the current one
    // runs and not one captured earlier.
    (webViewProps()[name] as (event: object) => void)({ nativeEvent });
  });

/**
 * The query form gives null where nothing is found, which lets tests assert absence as well as
 * presence.
 */
const progress = () => screen.queryByTestId('page-progress');
const errorPage = () => screen.queryByTestId('load-error-page');

describe(`the embedded web view (${Platform.OS})`, () => {
  // The address has no scheme and contains a space, so any tidying on the way to the web view
  // would show. Only the listed settings are compared; other props may be present.
  it('opens the address exactly as stored, with the page settings stated', () => {
    render(<EmbeddedPage uri="example.com/no scheme" />);
    expect(webViewProps()).toMatchObject({
      source: { uri: 'example.com/no scheme' },
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      allowsInlineMediaPlayback: false,
      allowsFullscreenVideo: true,
      setBuiltInZoomControls: true,
      scalesPageToFit: true,
      geolocationEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
      setSupportMultipleWindows: true,
      mediaCapturePermissionGrantType: 'deny',
      downloadingMessage: pageTexts.downloading,
      lackPermissionToDownloadMessage: pageTexts.storageRefused,
    });
  });

  // No script runs after the page's own: it could not tell a tap from the page's forgery.
  const neverInstalled = ['onNavigationStateChange', 'onLoadProgress', 'userAgent', 'applicationNameForUserAgent', 'injectedJavaScript'];
  it.each(neverInstalled)('installs no %s', (prop) => {
    render(<EmbeddedPage uri="https://a.example/" />);
    expect(webViewProps()).not.toHaveProperty(prop);
  });

  it('sends no cookie with the first request', () => {
    render(<EmbeddedPage uri="https://a.example/" />);
    // Equality on the whole source, not a partial match: a headers field next to the address would
    // fail here.
    expect(webViewProps().source).toEqual({ uri: 'https://a.example/' });
  });
});

describe(`loading (${Platform.OS})`, () => {
  it('shows a progress line from the start until the page has loaded, and again for the next page', () => {
    render(<EmbeddedPage uri="https://a.example/" />);
    expect(progress()).toBeOnTheScreen();
    fire('onLoadStart', { url: 'https://a.example/' });
    expect(progress()).toBeOnTheScreen();
    // The end of a load takes the line away, but the next start must bring it back in the same
    // view, without a remount.
    fire('onLoadEnd', { url: 'https://a.example/' });
    expect(progress()).toBeNull();
    fire('onLoadStart', { url: 'https://a.example/next' });
    expect(progress()).toBeOnTheScreen();
  });

  it('keeps the screen’s own colour behind the page until it paints', () => {
    render(<EmbeddedPage uri="https://a.example/" />);
    // Flattened first, since a style may be a nested array whose later entries win.
    expect(StyleSheet.flatten(webViewProps().style as object)).toMatchObject({ backgroundColor: pageBackground });
  });
});

describe(`a page that fails to load (${Platform.OS})`, () => {
  // As each platform's web view reports them.
  const failures = [
    ['android', 'offline', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'No connection'],
    ['android', 'no such host', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'was not found'],
    ['android', 'bad certificate', { code: -11, description: 'net::ERR_CERT_AUTHORITY_INVALID' }, 'secure connection'],
    ['android', 'refused', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'could not be opened'],
    ['ios', 'offline', { domain: 'NSURLErrorDomain', code: -1009, description: 'The Internet connection appears to be offline.' }, 'No connection'],
    ['ios', 'no such host', { domain: 'NSURLErrorDomain', code: -1003, description: 'A server with the specified hostname could not be found.' }, 'was not found'],
    ['ios', 'bad certificate', { domain: 'NSURLErrorDomain', code: -1202, description: 'The certificate for this server is invalid.' }, 'secure connection'],
    ['ios', 'timed out', { domain: 'NSURLErrorDomain', code: -1001, description: 'The request timed out.' }, 'could not be opened'],
  ] as const;

  // Only the rows of the running platform are kept, since the error codes and descriptions differ
  // between the two: four cases on each.
  it.each(failures.filter(([os]) => os === Platform.OS))(
    '(%s, %s) names what happened in plain words, over the page, in the app colours',
    (_os, _case, error, words) => {
      render(<EmbeddedPage uri="https://a.example/" />);
      fire('onError', error);
      // The library reports the end of a load after a failure too, so the error page has to
      // survive this event.
      fire('onLoadEnd');
      const page = screen.getByTestId('load-error-page');
      expect(screen.getByText(new RegExp(words))).toBeOnTheScreen();
      // The first twelve characters of the raw description, such as "net::ERR_INT" or "The
      // Internet", must not appear on the screen.
      expect(screen.queryByText(new RegExp(error.description.slice(0, 12)))).toBeNull();
      expect(StyleSheet.flatten(page.props.style)).toMatchObject({ backgroundColor: mainColor[100] });
      expect(progress()).toBeNull();
    },
  );

  it('says the site answered with an error, with its status', () => {
    render(<EmbeddedPage uri="https://a.example/missing" />);
    fire('onHttpError', { statusCode: 404, description: 'Not Found', url: 'https://a.example/missing' });
    // The site's own error page goes on loading beneath.
    fire('onLoadStart');
    // Neither the start nor the end of that load may clear the message: the status 404 from the
    // earlier event has to stay readable.
    fire('onLoadEnd');
    expect(screen.getByText('The site answered with an error (404).')).toBeOnTheScreen();
  });

  it('"Try again" opens the same address in a new web view', () => {
    render(<EmbeddedPage uri="https://a.example/" />);
    fire('onError', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(errorPage()).toBeNull();
    expect(progress()).toBeOnTheScreen();
    // Two entries with one address prove that a second view was mounted; reloading inside the
    // first would leave a single entry.
    expect(mockMounts).toEqual(['https://a.example/', 'https://a.example/']);
  });

  it('writes the reason to the developer log instead of a console warning', () => {
    const warn = jest.spyOn(console, 'warn');
    render(<EmbeddedPage uri="https://a.example/" />);
    fire('onError', { description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 });
    // Comparing the whole call list also fixes the count: one failure writes exactly one line,
    // made of the prefix and the raw description.
    expect(debug.mock.calls).toEqual([['Page not loaded: net::ERR_NAME_NOT_RESOLVED']]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe(`a page whose process dies (${Platform.OS})`, () => {
  // The two platforms announce a dead page process under different event names.
  const gone = Platform.OS === 'android' ? 'onRenderProcessGone' : 'onContentProcessDidTerminate';

  it('is reloaded once by itself, then shows the error page; "Try again" earns another reload', () => {
    render(<EmbeddedPage uri="https://a.example/" />);
    fire('onLoadEnd');
    fire(gone, { didCrash: true });
    expect(errorPage()).toBeNull();
    // The first view plus the automatic reload make two mounts.
    expect(mockMounts).toHaveLength(2);
    // A finished load does not renew the allowance: the death after it leads to the error page,
    // with the count still at two.
    fire('onLoadEnd');

    fire(gone, { didCrash: true });
    expect(screen.getByText('This page stopped working.')).toBeOnTheScreen();
    expect(mockMounts).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The button has mounted a third view; this death uses the reload it earned and mounts a
    // fourth, so no error page appears.
    fire(gone, { didCrash: false });
    expect(errorPage()).toBeNull();
    expect(mockMounts).toEqual(Array(4).fill('https://a.example/'));
  });
});

describe(`a stored address of another scheme (${Platform.OS})`, () => {
  it('is handed to the system once and shows an empty body, no web view', async () => {
    const { rerender } = render(<EmbeddedPage uri="tel:123" />);
    // The second render carries the same address and must not hand it to the system again.
    rerender(<EmbeddedPage uri="tel:123" />);
    await settle(1);
    expect(WebView).not.toHaveBeenCalled();
    expect(openURL.mock.calls).toEqual([['tel:123']]);
    expect(screen.getByTestId('system-address')).toBeOnTheScreen();
  });

  it('that nothing opens leaves the same empty body', async () => {
    // Replaces the default of the setup, so that the opener refuses this address.
    openURL.mockRejectedValue(new Error('Could not open URL'));
    render(<EmbeddedPage uri="unknown-app://x" />);
    await settle(1);
    expect(WebView).not.toHaveBeenCalled();
    expect(screen.getByTestId('system-address')).toBeOnTheScreen();
    expect(errorPage()).toBeNull();
  });

  const fallback = 'https://fallback.example/';
  const intent = `intent://open/1#Intent;scheme=someapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  it.each([
    ['an app takes it', true, intent, ['someapp://open/1'], []],
    ['no app takes it, with a fallback', false, intent, ['someapp://open/1'], [fallback]],
    ['no app takes it, without a fallback', false, 'intent://open/1#Intent;scheme=someapp;end', ['someapp://open/1'], []],
    ['it names nothing to open', true, 'intent://open/1', [], []],
  ])('an intent, when %s, goes to its target or shows its fallback', async (_case, taken, uri, opened, shown) => {
    if (!taken) openURL.mockRejectedValue(new Error('Could not open URL'));
    render(<EmbeddedPage uri={uri} />);
    await settle(1);
    expect(openURL.mock.calls).toEqual(opened.map((url) => [url]));
    // The list holds only web views, so an empty one means nothing was shown, and the fallback
    // must be the first and only address loaded.
    expect(mockMounts).toEqual(shown);
  });
});
