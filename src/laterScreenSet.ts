import { ExitScreen } from './exitScreen';
import { FirstScreen } from './firstScreeen';
import { GuideMenuPage } from './guideMenu';
import { GuideScreen } from './guideScreen';
import type { LaterScreens } from './laterRoutes';
import { LanguageScreen } from './otherGuide/languageScreeen';
import { Webview } from './widget/webview';

/** Every screen that the start does not draw. */
export const laterScreenSet: LaterScreens = {
  ExitScreen,
  FirstScreen,
  LanguageScreen,
  GuideMenuPage,
  GuideScreen,
  Webview,
};
