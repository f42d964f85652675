import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/*
 * What each platform pair of the web page screen offers; every file of a
 * pair checks its exports against it with `satisfies`.
 */

/** A navigation as the web view asks about it (the package's index does not export the type). */
export type ShouldStartLoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/** progressLine.tsx, progressLine.web.tsx */
export type ProgressLineModule = {
  ProgressLine(): ReactElement;
};

/** tapEvidence.ts (iOS), tapEvidence.android.ts */
export type TapEvidenceModule = {
  useTapEvidence(): {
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
};

/** keyboardBody.tsx, keyboardBody.android.tsx */
export type KeyboardBodyModule = {
  KeyboardBody(props: ViewProps): ReactElement;
};

/** newTabLink.tsx, newTabLink.web.tsx */
export type NewTabLinkModule = {
  NewTabLink(props: { uri: string }): ReactElement | null;
};
