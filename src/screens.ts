import type { ComponentType } from 'react';

import { ExitScreen } from './exitScreen';
import { FirstScreen } from './firstScreeen';
import { GuideMenuPage } from './guideMenu';
import { GuideScreen } from './guideScreen';
import type { RouteName, ScreenProps } from './navigation';
import { LanguageScreen } from './otherGuide/languageScreeen';
import { Webview } from './widget/webview';

/** The routes the start does not draw: the splash and the home screen are the start's own. */
export type LaterRoute = Exclude<RouteName, 'SplashScreen' | 'MyHomePage'>;

export type LaterScreens = { [K in LaterRoute]: ComponentType<ScreenProps<K>> };

/** On a phone every screen is in the one bundle. */
export const laterScreens: LaterScreens = {
  ExitScreen,
  FirstScreen,
  LanguageScreen,
  GuideMenuPage,
  GuideScreen,
  Webview,
};

/** Nothing to fetch on a phone. */
export function prefetchLaterScreens(): void {}
