import type { ViewProps } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import type { NavigationRequest, WindowRequest } from './tapLedger';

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
   * Whether the user's tap on the top document started `request`, a
   * navigation that would leave the app. A yes uses the tap up: one tap, one
   * navigation out of the app.
   */
  startedByTap(request: NavigationRequest): boolean;
  /** The same for a new window that would leave the app. */
  windowStartedByTap(request: WindowRequest): boolean;
  /**
   * False where this web view gives no evidence the app can trust for such a
   * request: then no tap counts, and the user is told why the link stays shut.
   */
  provable(request: NavigationRequest | WindowRequest): boolean;
  /** Told of each navigation that loads in the view, and of the address the app itself opened on the user's tap. */
  loads(request: NavigationRequest): void;
  opened(url: string): void;
  /** The view has shown a page: the navigation a tap started is over. */
  finished(): void;
  /** Whether a file the view cannot show is the answer to the navigation a tap started; a yes uses it up. */
  downloadAnswersTap(url: string): boolean;
  /** Whether the app may tell the user why something did not open: once per thing the person did. */
  mayTell(): boolean;
};
