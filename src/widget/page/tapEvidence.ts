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
 * recorder, which WebKit runs at document start in the main frame only,
 * before any script of the page; frames never get it, nor its token. The
 * navigation must be the top document's, as WebKit says.
 */
export function tapEvidence(token: string, now?: () => number): TapEvidence {
  const ledger = new TapLedger(token, now);
  return {
    webViewProps: {
      injectedJavaScriptBeforeContentLoaded: tapRecorderScript(token, bridge),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      onMessage: ({ nativeEvent }: WebViewMessageEvent) => ledger.message(nativeEvent.data),
    },
    touchProps: {},
    startedByTap: (request, within) => request.isTopFrame === true && ledger.clicked(within) && ledger.spend(),
  };
}

export function useTapEvidence(): TapEvidence {
  const [evidence] = useState(() => tapEvidence(newToken()));
  return evidence;
}
