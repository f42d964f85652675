import { colors, mainColor } from '../const';
import type { RouteName } from './index';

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
