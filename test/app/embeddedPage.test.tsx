import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';

import { mainColor } from '../../src/const';
import { EmbeddedPage } from '../../src/widget/embeddedPage';
import { settle } from './helpers/navigatorHarness';

jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));
const { WebView } = jest.requireMock('react-native-webview') as { WebView: jest.Mock };

let openURL: jest.SpyInstance;
let debug: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const webViewProps = () => {
  expect(WebView).toHaveBeenCalledTimes(1);
  return WebView.mock.calls[0][0] as Record<string, unknown>;
};

describe(`the embedded web view (${Platform.OS})`, () => {
  it('opens the address exactly as stored, with the page settings stated', () => {
    render(<EmbeddedPage uri="example.com/no scheme" />);
    expect(webViewProps()).toMatchObject({
      source: { uri: 'example.com/no scheme' },
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      allowsInlineMediaPlayback: false,
      setBuiltInZoomControls: true,
      scalesPageToFit: true,
      geolocationEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
      setSupportMultipleWindows: false,
    });
  });

  it.each([
    'onMessage',
    'onNavigationStateChange',
    'onLoadProgress',
    'onOpenWindow',
    'userAgent',
    'applicationNameForUserAgent',
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
  ])('installs no %s', (prop) => {
    render(<EmbeddedPage uri="https://a.example/" />);
    expect(webViewProps()).not.toHaveProperty(prop);
  });

  it('sends no cookie with the first request', () => {
    render(<EmbeddedPage uri="https://a.example/" />);
    expect(webViewProps().source).toEqual({ uri: 'https://a.example/' });
  });
});

describe(`links followed inside the page (${Platform.OS})`, () => {
  // What the library's own origin check lets through must reach our decision.
  const decide = async (url: string) => {
    render(<EmbeddedPage uri="https://a.example/" />);
    const props = webViewProps();
    expect(props.originWhitelist).toEqual(['*']);
    const onShouldStart = props.onShouldStartLoadWithRequest as (request: object) => boolean;
    const loads = onShouldStart({ url, navigationType: 'click', isTopFrame: true });
    await settle(1);
    return loads;
  };

  it.each([
    'https://b.example/next?q=1',
    'http://b.example/',
    'HTTPS://B.EXAMPLE/',
    'about:blank',
    'about:srcdoc',
    'relative/page.html',
  ])('%s loads in the view', async (url) => {
    expect(await decide(url)).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    'tel:+441234567890',
    'mailto:desk@a.example?subject=Hi',
    'sms:+441234567890',
    'geo:51.5,-0.12',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'market://details?id=com.example',
    'whatsapp://send?text=hi',
    'itms-apps://apps.apple.com/app/id1',
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'file:///etc/hosts',
  ])('%s is not loaded but handed to the system', async (url) => {
    expect(await decide(url)).toBe(false);
    expect(openURL.mock.calls).toEqual([[url]]);
  });

  it.each([
    ['refuses it', () => openURL.mockRejectedValue(new Error('Could not open URL'))],
    ['throws at once', () => openURL.mockImplementation(() => { throw new Error('no activity'); })],
  ])('a scheme nothing opens is dropped without a word when the system %s', async (_how, fail) => {
    fail();
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    expect(await decide('unknown-app://x')).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(screen.queryByTestId('load-error-page')).toBeNull();
  });
});

describe(`a stored address of another scheme (${Platform.OS})`, () => {
  it('is handed to the system once and shows an empty body, no web view', async () => {
    const { rerender } = render(<EmbeddedPage uri="tel:123" />);
    rerender(<EmbeddedPage uri="tel:123" />);
    await settle(1);
    expect(WebView).not.toHaveBeenCalled();
    expect(openURL.mock.calls).toEqual([['tel:123']]);
    expect(screen.getByTestId('system-address')).toBeOnTheScreen();
  });

  it('that nothing opens leaves the same empty body', async () => {
    openURL.mockRejectedValue(new Error('Could not open URL'));
    render(<EmbeddedPage uri="unknown-app://x" />);
    await settle(1);
    expect(WebView).not.toHaveBeenCalled();
    expect(screen.getByTestId('system-address')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-error-page')).toBeNull();
  });
});

describe(`a page that fails to load (${Platform.OS})`, () => {
  const failures = [
    ['no network', 'NSURLErrorDomain', -1009, 'The Internet connection appears to be offline.'],
    ['refused', 'undefined', -6, 'net::ERR_CONNECTION_REFUSED'],
    ['bad certificate', 'undefined', -11, 'net::ERR_CERT_AUTHORITY_INVALID'],
  ] as const;

  it.each(failures)('(%s) shows our plain page in the app colours, not the error text', (_case, domain, code, text) => {
    // The library in its error state shows what renderError gives it.
    type ErrorProps = { renderError: (...args: unknown[]) => ReactElement };
    WebView.mockImplementationOnce(({ renderError }: ErrorProps) => renderError(domain, code, text));
    render(<EmbeddedPage uri="https://a.example/" />);
    const page = screen.getByTestId('load-error-page');
    expect(screen.getByText('This page could not be opened.')).toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(text.slice(0, 12)))).toBeNull();
    expect(screen.queryByText(String(code))).toBeNull();
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ backgroundColor: mainColor[100] });
  });

  it('writes the reason to the developer log instead of a console warning', () => {
    const warn = jest.spyOn(console, 'warn');
    render(<EmbeddedPage uri="https://a.example/" />);
    const onError = webViewProps().onError as (event: object) => void;
    onError({ nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 } });
    expect(debug.mock.calls).toEqual([['Page not loaded: net::ERR_NAME_NOT_RESOLVED']]);
    expect(warn).not.toHaveBeenCalled();
  });
});
