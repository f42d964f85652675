import { StyleSheet } from 'react-native';

export type EmbeddedPageProps = {
  /** The address exactly as stored; the web view gets it unchanged. */
  uri: string;
};

/**
 * The embedded web view. Every setting is spelled out, so a change of the
 * library's defaults cannot quietly change what a page may do.
 */
export function EmbeddedPage({ uri }: EmbeddedPageProps) {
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
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
