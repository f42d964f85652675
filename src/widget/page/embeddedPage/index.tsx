import { useReducer, useState } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { devLog } from '../../../util/devLog';
import { useRunOnce } from '../../../util/runOnce';
import { type NavigationDecision, decideDownload, decideNavigation } from '../leavingApp';
import { LoadErrorPage } from '../loadErrorPage';
import { type LoadError, failureOf, httpFailure } from '../loadFailure';
import { loadsInView, schemeOf } from '../addressScheme';
import { openInSystem } from '../pageLinks';
import { pageBackground } from '../pageColors';
import { pageTexts } from '../pageTexts';
import type { ShouldStartLoadRequest } from '../webViewRequest';
import { firstLoad, nextPageLoad } from '../pageLoad';
import { ProgressLine } from '../progressLine';
import { useTapEvidence } from '../tapEvidence';
import type { NavigationRequest, WindowRequest } from '../tapLedger';

export type EmbeddedPageProps = {
  /** The address exactly as stored; the web view gets it unchanged. */
  uri: string;
};

/**
 * Every address passes the library's own origin check, so that the decision
 * is ours alone (onShouldStartLoadWithRequest): the library would ask
 * canOpenURL first, which answers no for tel: or mailto: unless each scheme
 * is declared.
 */
const everyOrigin = ['*'];

/** The library shows this in its error state; our own page lies over it. */
const renderNoError = () => <View />;

type Event<T> = { nativeEvent: T };

/**
 * The embedded web view. Every setting is spelled out, so a change of the
 * library's defaults cannot quietly change what a page may do.
 */
export function EmbeddedPage({ uri }: EmbeddedPageProps) {
  if (!loadsInView(uri)) return <SystemAddress uri={uri} />;
  return <WebPage uri={uri} />;
}

function WebPage({ uri }: EmbeddedPageProps) {
  // An intent's fallback replaces the address in this view.
  const [address, setAddress] = useState(uri);
  const [load, dispatch] = useReducer(nextPageLoad, firstLoad);
  const taps = useTapEvidence();

  useRunOnce(() => taps.opened(uri));

  /** Says why a link to another app stays shut where the phone cannot prove a tap, once per touch. */
  const unproven = (request: NavigationRequest | WindowRequest) => {
    if (!taps.provable(request) && taps.mayTell()) Alert.alert(pageTexts.unprovenTitle, pageTexts.unproven);
  };

  const onShouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    const decision = decideNavigation(request.url, () => taps.startedByTap(request));
    if (decision.action === 'load') {
      taps.loads(request);
      return true;
    }
    if (decision.action === 'drop') unproven(request);
    goElsewhere(request.url, decision, setAddress);
    return false;
  };

  // A new window is this view: the page's own address changes, under the
  // same rule as any navigation.
  const onOpenWindow = ({ nativeEvent }: Event<WindowRequest>) => {
    const { targetUrl } = nativeEvent;
    const decision = decideNavigation(targetUrl, () => taps.windowStartedByTap(nativeEvent));
    if (decision.action === 'drop') unproven(nativeEvent);
    if (decision.action !== 'load') goElsewhere(targetUrl, decision, setAddress);
    // A blank window is one a script means to write into; the page stays.
    else if (webScheme(targetUrl)) setAddress(targetUrl);
    else devLog(`Window not opened, no web address: ${targetUrl}`);
  };

  // iOS only: Android's library saves files itself, with the toasts below.
  const onFileDownload = ({ nativeEvent: { downloadUrl } }: Event<{ downloadUrl: string }>) => {
    const decision = decideDownload(downloadUrl, () => taps.downloadAnswersTap(downloadUrl));
    if (decision.action === 'drop' && taps.mayTell()) Alert.alert(pageTexts.downloadRefusedTitle, pageTexts.downloadRefused);
    goElsewhere(downloadUrl, decision, setAddress);
  };

  // Loaded on first use, not with the screen: the package looks up its native
  // module as soon as it loads, and most pages (blue-grey, no address, still
  // reading) never show a web view.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, as said
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  return (
    <View testID="web-page" style={styles.page} {...taps.touchProps}>
      <WebView
        key={load.attempt}
        testID="embedded-page"
        // Until the page paints, the view shows the screen's own colour.
        style={styles.view}
        source={{ uri: address }}
        javaScriptEnabled
        webviewDebuggingEnabled={false}
        allowsBackForwardNavigationGestures={false}
        allowsInlineMediaPlayback={false}
        // Full screen is the player's own button; iOS plays every video full screen anyway.
        allowsFullscreenVideo
        setBuiltInZoomControls
        // Pinch zoom only; the on-screen +/- buttons would sit over the page.
        setDisplayZoomControls={false}
        scalesPageToFit
        geolocationEnabled={false}
        mediaPlaybackRequiresUserAction
        sharedCookiesEnabled={false}
        thirdPartyCookiesEnabled={false}
        // Off, a frame's new window would replace the top document on older
        // system web views, past our decision; on, every window comes to onOpenWindow.
        setSupportMultipleWindows
        onOpenWindow={onOpenWindow}
        originWhitelist={everyOrigin}
        onShouldStartLoadWithRequest={onShouldStartLoad}
        {...taps.webViewProps}
        onFileDownload={onFileDownload}
        downloadingMessage={pageTexts.downloading}
        lackPermissionToDownloadMessage={pageTexts.storageRefused}
        // A page's getUserMedia is refused; a file input may still take a
        // photo or video, which Info.plist's usage texts explain.
        mediaCapturePermissionGrantType="deny"
        onLoadStart={() => dispatch({ type: 'start' })}
        onLoad={() => taps.finished()}
        onLoadEnd={() => dispatch({ type: 'end' })}
        renderError={renderNoError}
        onError={({ nativeEvent }: Event<LoadError>) => {
          // Instead of the library's console warning, which a phone shows as a banner in development.
          devLog(`Page not loaded: ${nativeEvent.description ?? ''}`);
          dispatch({ type: 'fail', failure: failureOf(nativeEvent) });
        }}
        onHttpError={({ nativeEvent }: Event<{ statusCode: number }>) =>
          dispatch({ type: 'fail', failure: httpFailure(nativeEvent.statusCode) })
        }
        onRenderProcessGone={() => dispatch({ type: 'processGone' })}
        onContentProcessDidTerminate={() => dispatch({ type: 'processGone' })}
      />
      {load.phase === 'loading' ? <ProgressLine /> : null}
      {load.failure ? <LoadErrorPage failure={load.failure} onRetry={() => dispatch({ type: 'retry' })} /> : null}
    </View>
  );
}

/**
 * Hands the address to another app; when none takes it, an intent's fallback
 * goes to `showHere`. Anything not opened is written to the developer log.
 */
function goElsewhere(url: string, decision: NavigationDecision, showHere: (address: string) => void): void {
  if (decision.action === 'drop') {
    devLog(decision.reason);
    return;
  }
  if (decision.action === 'unsaved') {
    Alert.alert(pageTexts.unsavedTitle, pageTexts.unsaved);
    return;
  }
  if (decision.action !== 'leave') return;
  const { target, fallback } = decision;
  void (async () => {
    if (target !== null && (await openInSystem(target))) return;
    if (fallback !== null) showHere(fallback);
    else devLog(`Link not opened, no app takes it: ${url}`);
  })();
}

function webScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

/** The user tapped the control that opened the page. */
const tappedToOpen = () => true;

/**
 * A stored address of another scheme (tel:, mailto:, market:...) goes to the
 * system once, when the page opens, and the body stays empty; an intent that
 * no app takes shows its fallback.
 */
function SystemAddress({ uri }: EmbeddedPageProps) {
  const [fallback, setFallback] = useState<string | null>(null);
  useRunOnce(() => goElsewhere(uri, decideNavigation(uri, tappedToOpen), setFallback));
  if (fallback !== null) return <WebPage uri={fallback} />;
  return <View testID="system-address" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  view: { flex: 1, backgroundColor: pageBackground },
});
