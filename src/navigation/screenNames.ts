import type { RootStackParamList, RouteName } from './index';

/** The app's name, as the web page's template and the phones' launchers show it (app.json). */
export const appName = 'Cricket Guide';

export type ScreenRoute = { [K in RouteName]: { name: K; params?: RootStackParamList[K] } }[RouteName];

/**
 * What a person calls each screen: a reader hears it when the screen opens, and a browser's
 * window title names it. The screens that show a title of their own (the team menu's "MENU", the
 * exit question) have it as their heading; these name them in words that also stand alone.
 */
export function screenName(route: ScreenRoute): string {
  switch (route.name) {
    case 'SplashScreen':
      return appName;
    case 'MyHomePage':
      return 'Home';
    case 'ExitScreen':
      return 'Exit';
    case 'FirstScreen':
      return 'Start menu';
    case 'LanguageScreen':
      return 'Languages';
    case 'GuideMenuPage':
      return 'Team menu';
    case 'GuideScreen':
      return route.params ? `${route.params.teamName} squad` : 'Squad';
    case 'Webview':
      return 'Web page';
  }
}

/** The window's title for the screen on top: its name and the app's; the start's, the app's alone. */
export function documentTitle(route: ScreenRoute): string {
  return route.name === 'SplashScreen' ? appName : `${screenName(route)} – ${appName}`;
}
