import type { ViewProps } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import type { NavigationRequest } from './tapLedger';

/** A navigation as the web view asks about it (the package's index does not export the type). */
export type ShouldStartLoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/** What a platform gathers to tell a navigation the user started with a tap. */
export type TapEvidence = {
  /** Settings the web view needs to gather the evidence. */
  webViewProps: Partial<
    Pick<WebViewProps, 'injectedJavaScriptBeforeContentLoaded' | 'injectedJavaScriptBeforeContentLoadedForMainFrameOnly' | 'onMessage'>
  >;
  /** Handlers for the view around the web view, which the phone tells of every touch. */
  touchProps: Pick<ViewProps, 'onTouchStart' | 'onTouchEnd'>;
  /**
   * Whether the user's tap on the top document started `request`, at most
   * `within` ms before (by default the tap window). A yes uses the tap up:
   * one tap, one navigation out of the app.
   */
  startedByTap(request: NavigationRequest, within?: number): boolean;
};
