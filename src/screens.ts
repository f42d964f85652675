import { ExitScreen } from './exitScreen';
import { FirstScreen } from './firstScreeen';
import { GuideMenuPage } from './guideMenu';
import { GuideScreen } from './guideScreen';
import type { LaterScreens } from './laterRoutes';
import { LanguageScreen } from './otherGuide/languageScreeen';
import { Webview } from './widget/webview';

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
