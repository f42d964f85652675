import { useRef, useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview';

import type { TapEvidence } from './webViewRequest';


/**
 * Android's web view reports every navigation as the top frame's and as
 * 'other', so a tap cannot be read off the request. A script in the main
 * frame tells the app of each real click there (a frame's clicks stay in the
 * frame's own document); a navigation soon after one counts as tapped. The
 * token keeps frames, which see the same bridge, from posting taps of their own.
 */
const TAP_WINDOW_MS = 1500;

/**
 * The library runs the early script when the page starts, which may be too
 * early for the new document, and the late one when it has loaded: the
 * same script goes in both, and installs its listener once.
 */
function tapScript(token: string): string {
  const installed = JSON.stringify(`__tapRecorder_${token}`);
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || window[${installed}]) return;
  window[${installed}] = true;
  window.addEventListener('click', function (event) {
    if (event.isTrusted) bridge.postMessage(${JSON.stringify(tapMessage(token))});
  }, true);
})();
true;`;
}

function tapMessage(token: string): string {
  return `tap:${token}`;
}

function newToken(): string {
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

export function useTapEvidence(): TapEvidence {
  const [token] = useState(newToken);
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  return {
    webViewProps: {
      injectedJavaScriptBeforeContentLoaded: tapScript(token),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScript: tapScript(token),
      injectedJavaScriptForMainFrameOnly: true,
      onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
        if (nativeEvent.data === tapMessage(token)) lastTap.current = Date.now();
      },
    },
    /** Whether a tap came just before; a tap lets one navigation leave the app, not several. */
    startedByTap: (_request) => {
      const tapped = Date.now() - lastTap.current <= TAP_WINDOW_MS;
      if (tapped) lastTap.current = Number.NEGATIVE_INFINITY;
      return tapped;
    },
  };
}
