import { useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview';

import { type BridgeMessage, TapLedger } from './tapLedger';
import { newToken, tapRecorderScript } from './tapRecorder';
import type { TapEvidence } from './webViewRequest';

const bridge = 'window.ReactNativeWebView';

/**
 * Android: every proof is required at once, each from something no page can
 * make:
 *
 * - a trusted click on the top document, reported by the recorder, which the
 *   patched library registers to run before any script of every document
 *   (androidx.webkit's document-start script) and whose messages say they
 *   come from the main frame;
 * - a touch of the view just before that click, which React Native's root
 *   view sees before the web view does;
 * - the web view's own word that the navigation is the top document's and
 *   came with a gesture (WebResourceRequest's hasGesture and
 *   isForMainFrame; for a new window, onCreateWindow's isUserGesture, which
 *   is the opener's own activation: a tap on the top document activates no
 *   frame of another origin).
 *
 * The tap counts for a short time from the click and for one navigation.
 * Where the library is not patched, or the system web view cannot run a
 * script at document start, nothing here can be trusted: no tap counts
 * (`provable` says so, for the user to be told).
 */
export function tapEvidence(token: string, now?: () => number): TapEvidence {
  const ledger = new TapLedger(token, now, true);
  const touch = () => ledger.touch();
  const provable: TapEvidence['provable'] = (request) =>
    request.documentStartScript === true &&
    ('targetUrl' in request
      ? typeof request.isUserGesture === 'boolean'
      : typeof request.hasGesture === 'boolean' && typeof request.isForMainFrame === 'boolean');
  return {
    webViewProps: {
      injectedJavaScriptBeforeContentLoaded: tapRecorderScript(token, bridge),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
        const { data, isMainFrame } = nativeEvent as typeof nativeEvent & BridgeMessage;
        if (isMainFrame === true) ledger.click(data);
      },
    },
    touchProps: { onTouchStart: touch, onTouchEnd: touch },
    provable,
    startedByTap: (request) =>
      provable(request) && request.hasGesture === true && request.isForMainFrame === true && ledger.clicked() && ledger.spend(),
    windowStartedByTap: (request) => provable(request) && request.isUserGesture === true && ledger.clicked() && ledger.spend(),
    // The library saves files itself and tells the app of none.
    loads: () => undefined,
    opened: () => undefined,
    finished: () => undefined,
    downloadAnswersTap: () => false,
    mayTell: () => ledger.mayTell(),
  };
}

export function useTapEvidence(): TapEvidence {
  const [evidence] = useState(() => tapEvidence(newToken()));
  return evidence;
}
