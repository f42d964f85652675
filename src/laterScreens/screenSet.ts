/* eslint-disable @typescript-eslint/no-require-imports */
import type { LaterScreens } from './routes';

/**
 * Every screen that the start does not draw, each evaluated when it is first asked for: in a
 * browser the set arrives in one chunk, fetched once the start is over, and evaluating all of it
 * then would be one long task where opening a screen needs only its own.
 */
export const laterScreenSet: LaterScreens = {
  ExitScreen: () => (require('../exitScreen') as typeof import('../exitScreen')).ExitScreen,
  FirstScreen: () => (require('../firstScreeen') as typeof import('../firstScreeen')).FirstScreen,
  LanguageScreen: () => (require('../otherGuide/languageScreeen') as typeof import('../otherGuide/languageScreeen')).LanguageScreen,
  GuideMenuPage: () => (require('../guideMenu') as typeof import('../guideMenu')).GuideMenuPage,
  GuideScreen: () => (require('../guideScreen') as typeof import('../guideScreen')).GuideScreen,
  Webview: () => (require('../widget/webview') as typeof import('../widget/webview')).Webview,
};
