import { StyleSheet, View } from 'react-native';

import { devLog } from '../devLog';
import { useRunOnce } from '../runOnce';
import { LoadErrorPage } from './loadErrorPage';
import { handToSystem, loadsInView, onShouldStartLoad } from './pageLinks';

export type EmbeddedPageProps = {
  /** The address exactly as stored; the web view gets it unchanged. */
  uri: string;
};

/**
 * Every address passes the library's own origin check, so that the decision
 * is ours alone (onShouldStartLoad): the library would ask canOpenURL first,
 * which answers no for tel: or mailto: unless each scheme is declared.
 */
const everyOrigin = ['*'];

const renderLoadError = () => <LoadErrorPage />;

type LoadErrorEvent = { nativeEvent: { description?: string } };

/** Instead of the library's console warning, which a phone shows as a banner in development. */
const logLoadError = ({ nativeEvent }: LoadErrorEvent) => devLog(`Page not loaded: ${nativeEvent.description ?? ''}`);

/**
 * The embedded web view. Every setting is spelled out, so a change of the
 * library's defaults cannot quietly change what a page may do.
 */
export function EmbeddedPage({ uri }: EmbeddedPageProps) {
  if (!loadsInView(uri)) return <SystemAddress uri={uri} />;
  // Loaded on first use, not with the screen: the package looks up its native
  // module as soon as it loads, and most pages (blue-grey, no address, still
  // reading) never show a web view.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, as said
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  return (
    <WebView
      testID="embedded-page"
      style={styles.page}
      source={{ uri }}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      allowsInlineMediaPlayback={false}
      setBuiltInZoomControls
      // Pinch zoom only; the on-screen +/- buttons would sit over the page.
      setDisplayZoomControls={false}
      scalesPageToFit
      geolocationEnabled={false}
      mediaPlaybackRequiresUserAction
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      // A link that opens a new window opens in this view (iOS does so already).
      setSupportMultipleWindows={false}
      originWhitelist={everyOrigin}
      onShouldStartLoadWithRequest={onShouldStartLoad}
      renderError={renderLoadError}
      onError={logLoadError}
    />
  );
}

/**
 * A stored address of another scheme (tel:, mailto:, market:...) goes to the
 * system once, when the page opens; the body stays empty.
 */
function SystemAddress({ uri }: EmbeddedPageProps) {
  useRunOnce(() => handToSystem(uri));
  return <View testID="system-address" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
