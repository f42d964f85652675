import { useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview';

import { TapLedger } from './tapLedger';
import { newToken, tapRecorderScript } from './tapRecorder';
import type { TapEvidence } from './webViewRequest';

/** WebKit's own handler object: the page's `window.ReactNativeWebView` is a script's wrapper of it. */
const bridge = 'window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView';

/**
 * iOS: WebKit reports a script's `a.click()` as a link click, so the kind of
 * navigation proves nothing. The evidence is a trusted click reported by the
 * recorder, which the patched library has WebKit run at document start in
 * the main frame only (a WKUserScript), before any script of the page;
 * frames never get it, nor its token. The navigation must be the top
 * document's, as WebKit says.
 *
 * A new window says nothing of the frame that opened it, so one that would
 * leave the app never does. A file the view cannot show goes to Safari only
 * when it answers the navigation a tap started: the top document's
 * navigations from that one on, through its redirects, until a page shows.
 */
export function tapEvidence(token: string, now?: () => number): TapEvidence {
  const ledger = new TapLedger(token, now);
  /** The addresses of the navigation a tap started, while it has not shown a page. */
  let tapped: Set<string> | null = null;
  return {
    webViewProps: {
      injectedJavaScriptBeforeContentLoaded: tapRecorderScript(token, bridge),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      onMessage: ({ nativeEvent }: WebViewMessageEvent) => ledger.click(nativeEvent.data),
    },
    touchProps: {},
    startedByTap: (request) => request.isTopFrame === true && ledger.clicked() && ledger.spend(),
    windowStartedByTap: () => false,
    provable: (request) => !('targetUrl' in request),
    loads: ({ url, isTopFrame }) => {
      if (isTopFrame !== true) return;
      if (ledger.clicked()) tapped = new Set([url]);
      else tapped?.add(url);
    },
    opened: (url) => {
      tapped = new Set([url]);
    },
    finished: () => {
      tapped = null;
    },
    downloadAnswersTap: (url) => {
      if (!tapped?.has(url)) return false;
      tapped = null;
      return ledger.spend();
    },
    mayTell: () => ledger.mayTell(),
  };
}

export function useTapEvidence(): TapEvidence {
  const [evidence] = useState(() => tapEvidence(newToken()));
  return evidence;
}
