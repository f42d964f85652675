import { type LazyScreen, lazyScreen } from './lazyScreen';
import type { ScreenProps } from './navigation';
import type { LaterRoute, LaterScreens } from './laterRoutes';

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

/** Once the page has loaded: the start's pictures, which preload links ask for, are in by then. */
function whenLoaded(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/**
 * Fetches the other screens' code while the browser is idle, so that a tap does not wait for it:
 * after the page's load, so that it does not share a slow link with the home screen's pictures,
 * and one screen an idle period, since starting a chunk's load is work of its own (the fetches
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
  whenLoaded(() => whenIdle(next));
}
