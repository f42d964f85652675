import { type LazyScreen, lazyScreen } from './lazyScreen';
import type { ScreenProps } from './navigation';
import type { LaterRoute, LaterScreens } from './screens';

export type { LaterRoute, LaterScreens } from './screens';

// Each import() is a chunk of its own in the web export, fetched after the home screen shows.
const later = {
  ExitScreen: lazyScreen(() => import('./exitScreen').then((m) => m.ExitScreen)),
  FirstScreen: lazyScreen(() => import('./firstScreeen').then((m) => m.FirstScreen)),
  LanguageScreen: lazyScreen(() => import('./otherGuide/languageScreeen').then((m) => m.LanguageScreen)),
  GuideMenuPage: lazyScreen(() => import('./guideMenu').then((m) => m.GuideMenuPage)),
  GuideScreen: lazyScreen(() => import('./guideScreen').then((m) => m.GuideScreen)),
  Webview: lazyScreen(() => import('./widget/webview').then((m) => m.Webview)),
} satisfies { [K in LaterRoute]: LazyScreen<ScreenProps<K>> };

export const laterScreens = Object.fromEntries(Object.entries(later).map(([route, { Screen }]) => [route, Screen])) as LaterScreens;

let prefetching = false;

/**
 * Fetches the other screens' code while the browser is idle, so that a tap does not wait for it.
 * Safari has no requestIdleCallback: there it starts after the current frames.
 */
export function prefetchLaterScreens(): void {
  if (prefetching) return;
  prefetching = true;
  const fetchAll = () => {
    // A failed fetch is forgotten; opening the screen then tries again.
    for (const screen of Object.values(later)) screen.load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 });
  else setTimeout(fetchAll, 200);
}
