/* eslint-disable @typescript-eslint/no-require-imports */
import type { LaterScreens } from './laterRoutes';

/**
 * Every screen that the start does not draw. Each screen's code is evaluated when it is first
 * asked for: in a browser the set arrives in one chunk, fetched once the start is over, and
 * evaluating all of it then would be one long task where opening a screen needs only its own.
 */
export const laterScreenSet: LaterScreens = {
  get ExitScreen() {
    return (require('./exitScreen') as typeof import('./exitScreen')).ExitScreen;
  },
  get FirstScreen() {
    return (require('./firstScreeen') as typeof import('./firstScreeen')).FirstScreen;
  },
  get LanguageScreen() {
    return (require('./otherGuide/languageScreeen') as typeof import('./otherGuide/languageScreeen')).LanguageScreen;
  },
  get GuideMenuPage() {
    return (require('./guideMenu') as typeof import('./guideMenu')).GuideMenuPage;
  },
  get GuideScreen() {
    return (require('./guideScreen') as typeof import('./guideScreen')).GuideScreen;
  },
  get Webview() {
    return (require('./widget/webview') as typeof import('./widget/webview')).Webview;
  },
};
