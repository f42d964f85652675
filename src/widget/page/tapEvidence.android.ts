import { useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview';

import { TapLedger } from './tapLedger';
import { newToken, tapRecorderScript } from './tapRecorder';
import type { TapEvidence } from './webViewRequest';

const bridge = 'window.ReactNativeWebView';

/**
 * Android: the library reports every navigation as the top frame's and as
 * 'other'. Two things no page can make are required:
 *
 * - a touch of the view, which React Native's root view sees before the web
 *   view does (it reaches the app whatever the page's scripts do);
 * - that the navigation is the top document's and came with a gesture, from
 *   WebResourceRequest where the patched library passes it on; without the
 *   patch, a trusted click on the top document reported by the recorder.
 *
 * The library runs the recorder by evaluateJavascript when the page starts,
 * which may be after the page's first scripts: the recorder then stays off
 * (it checks), and without the patch such a page cannot send the user out.
 */
export function tapEvidence(token: string, now?: () => number): TapEvidence {
  const ledger = new TapLedger(token, now);
  const touch = () => ledger.touch();
  return {
    webViewProps: {
      injectedJavaScriptBeforeContentLoaded: tapRecorderScript(token, bridge),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      onMessage: ({ nativeEvent }: WebViewMessageEvent) => ledger.message(nativeEvent.data),
    },
    touchProps: { onTouchStart: touch, onTouchEnd: touch },
    startedByTap: ({ hasGesture, isForMainFrame }, within) => {
      const fromTopDocument =
        typeof hasGesture === 'boolean' && typeof isForMainFrame === 'boolean'
          ? hasGesture && isForMainFrame
          : ledger.clicked(within);
      return ledger.touched(within) && fromTopDocument && ledger.spend();
    },
  };
}

export function useTapEvidence(): TapEvidence {
  const [evidence] = useState(() => tapEvidence(newToken()));
  return evidence;
}
