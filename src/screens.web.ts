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

/** The next time the browser is idle; Safari has no requestIdleCallback, so there a little later. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/**
 * Fetches the other screens' code while the browser is idle, so that a tap does not wait for it:
 * one screen an idle period, since starting a chunk's load is work of its own (and the fetches
 * still overlap).
 */
export function prefetchLaterScreens(): void {
  if (prefetching) return;
  prefetching = true;
  const waiting = Object.values(later);
  const next = () => {
    const screen = waiting.shift();
    if (!screen) return;
    // A failed fetch is forgotten; opening the screen then tries again.
    screen.load().catch(() => undefined);
    whenIdle(next);
  };
  whenIdle(next);
}
