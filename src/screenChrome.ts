import { useEffect } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { colors, mainColor } from './const';
import type { RootStackParamList, RouteName } from './navigation';
import { showScreenChrome } from './statusBar';

/** What the system draws around the top screen: the status bar's icons and the browser's theme colour. */
export interface ScreenChrome {
  /** The icons' colour: light over a dark top edge, dark over a light one. */
  statusBar: 'light' | 'dark';
  /** The colour along the screen's top edge, which a browser may carry into its own bar. */
  themeColor: string;
}

const menuScreen: ScreenChrome = { statusBar: 'dark', themeColor: mainColor[100] };

/** Each screen's top edge: the splash's sky, the blue menu bar, the white web page bar, Blue 100 elsewhere. */
export const screenChrome: Record<RouteName, ScreenChrome> = {
  SplashScreen: { statusBar: 'light', themeColor: colors.splashSky },
  MyHomePage: menuScreen,
  ExitScreen: menuScreen,
  FirstScreen: menuScreen,
  LanguageScreen: menuScreen,
  GuideMenuPage: { statusBar: 'light', themeColor: mainColor[500] },
  GuideScreen: menuScreen,
  Webview: { statusBar: 'dark', themeColor: colors.white },
};

/** The app starts on the splash, which is also what shows before the navigator has a route. */
const FIRST_ROUTE: RouteName = 'SplashScreen';

/** Keeps the system's chrome on the top screen's: at the start and after every change of the stack. */
export function ScreenChromeRoot({ navigationRef }: { navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> }): null {
  useEffect(() => {
    const show = () => showScreenChrome(screenChrome[navigationRef.getCurrentRoute()?.name ?? FIRST_ROUTE]);
    show();
    return navigationRef.addListener('state', show);
  }, [navigationRef]);
  return null;
}
