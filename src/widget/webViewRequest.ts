import type { WebViewProps } from 'react-native-webview';

/** A navigation as the web view asks about it (the package's index does not export the type). */
export type ShouldStartLoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/** What a platform gathers to tell a navigation the user started with a tap. */
export type TapEvidence = {
  /** Settings the web view needs to gather the evidence. */
  webViewProps: Partial<
    Pick<
      WebViewProps,
      | 'injectedJavaScriptBeforeContentLoaded'
      | 'injectedJavaScriptBeforeContentLoadedForMainFrameOnly'
      | 'injectedJavaScript'
      | 'injectedJavaScriptForMainFrameOnly'
      | 'onMessage'
    >
  >;
  /** Whether the user's tap on the top document started `request`. */
  startedByTap(request: ShouldStartLoadRequest): boolean;
};
