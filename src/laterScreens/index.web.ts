import { type LazyScreen, lazyScreen } from './lazyScreen';
import type { ScreenProps } from '../navigation';
import type { LaterRoute, LaterScreens } from './routes';

// One chunk for all of them in the web export, fetched after the home screen shows: the screens
// share their parts (the bars, the back icon, the images), which a chunk a screen would put in a
// common chunk that the page loads at once.
const loadSet = () => import('./screenSet').then((m) => m.laterScreenSet);

function laterScreen<K extends LaterRoute>(route: K): LazyScreen<ScreenProps<K>> {
  return lazyScreen(() => loadSet().then((set) => set[route]()));
}

const later = {
  ExitScreen: laterScreen('ExitScreen'),
  FirstScreen: laterScreen('FirstScreen'),
  LanguageScreen: laterScreen('LanguageScreen'),
  GuideMenuPage: laterScreen('GuideMenuPage'),
  GuideScreen: laterScreen('GuideScreen'),
  Webview: laterScreen('Webview'),
} satisfies { [K in LaterRoute]: LazyScreen<ScreenProps<K>> };

/** Each screen draws at once: its own code arrives behind it, and a failed fetch is tried again on the next opening. */
export const laterScreens = Object.fromEntries(Object.entries(later).map(([route, { Screen }]) => [route, () => Screen])) as LaterScreens;

let prefetching = false;

/** Fetches the other screens' code, once, so that a tap does not wait for it. */
export function prefetchLaterScreens(): void {
  if (prefetching) return;
  prefetching = true;
  // A failed fetch is forgotten; opening a screen then tries again.
  void later.ExitScreen.load().catch(() => undefined);
}
