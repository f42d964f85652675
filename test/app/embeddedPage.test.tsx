import { render } from '@testing-library/react-native';

import { EmbeddedPage } from '../../src/widget/embeddedPage';

jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));
const { WebView } = jest.requireMock('react-native-webview') as { WebView: jest.Mock };

beforeEach(() => jest.clearAllMocks());

describe('the embedded web view (Android, iOS)', () => {
  const webViewProps = () => {
    expect(WebView).toHaveBeenCalledTimes(1);
    return WebView.mock.calls[0][0] as Record<string, unknown>;
  };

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
    });
  });

  it.each([
    'onMessage',
    'onShouldStartLoadWithRequest',
    'onNavigationStateChange',
    'onLoadProgress',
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
