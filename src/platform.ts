import type { ReactElement } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

/*
 * What each module with platform files offers. Every platform file ends by
 * checking its exports against its contract with `satisfies`, so the files of
 * a pair cannot drift apart unnoticed.
 */

/** closeApp.ts, closeApp.ios.ts, closeApp.web.ts */
export type CloseAppModule = {
  /** Asks the platform to close the app, where it allows that. */
  closeApp(): void;
};

/** systemBack.ts, systemBack.web.ts */
export type SystemBackModule = {
  /** The top page's answer to the system back action: true when it used the action up. */
  useSystemBack(onBack: () => boolean): void;
  /** Mounted once inside the navigation container. */
  SystemBackRoot(props: { navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> }): null;
};

/** widget/spinner.tsx, widget/spinner.web.tsx */
export type SpinnerModule = {
  Spinner(): ReactElement;
};
