import { useCallback, useContext } from 'react';
import { type NavigationContainerRefWithCurrent, NavigationRouteContext } from '@react-navigation/native';

import type { RootStackParamList } from './index';
import { type ScreenRoute, documentTitle, screenName } from './screenNames';

/** A ref that takes a screen's heading element; none where the platform moves the focus itself. */
export type HeadingRef = ((element: unknown) => void) | undefined;

/**
 * A browser knows nothing of the app's screens: the window title, the focus and what a reader
 * hears are the app's to move. When a screen opens, its title names it and the focus goes to its
 * heading, which a reader reads out (and from where Tab goes on to the screen's first control).
 * When the screen on top closes, the focus goes back to the control that opened it, and, since the
 * reader then reads only that control, a polite live region says which screen shows again. A
 * screen whose opener is gone (or never had the focus: WebKit's click does not focus a button)
 * takes the focus on its heading instead. The page's first screen moves nothing: the reader reads
 * the page as it loads.
 */

/** Each screen's level-1 heading, by route key. */
const headings = new Map<string, HTMLElement>();
/** The control that had the focus when a screen opened on top of this one, by route key. */
const openers = new Map<string, HTMLElement>();
/** The stack as last seen, bottom first. */
let stack: string[] = [];
/** A screen that has opened and whose heading is to take the focus when it is there. */
let awaitingHeading: string | null = null;

const liveRegionStyle =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap';

let liveRegion: HTMLElement | null = null;
let pendingSay: number | null = null;

/** The polite live region, in the page before anything is said in it: readers watch what is there. */
function ensureLiveRegion(): HTMLElement {
  if (!liveRegion || !liveRegion.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('data-testid', 'screen-announcer');
    liveRegion.style.cssText = liveRegionStyle;
    document.body.appendChild(liveRegion);
  }
  return liveRegion;
}

function announce(text: string): void {
  const region = ensureLiveRegion();
  // Emptied first, and said a frame later: the same name twice running is still news.
  silence();
  pendingSay = requestAnimationFrame(() => (region.textContent = text));
}

/** Empties the live region, and drops a name that was about to be said. */
function silence(): void {
  if (pendingSay !== null) cancelAnimationFrame(pendingSay);
  pendingSay = null;
  if (liveRegion) liveRegion.textContent = '';
}

function focusWithoutScroll(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function focusAwaitedHeading(): void {
  const heading = awaitingHeading === null ? undefined : headings.get(awaitingHeading);
  if (heading && focusWithoutScroll(heading)) awaitingHeading = null;
}

function onStackChange(routes: readonly (ScreenRoute & { key: string })[], index: number, first: boolean): void {
  const top = routes[index];
  if (stack[stack.length - 1] === top.key) return;
  const returning = stack.includes(top.key);
  stack = routes.slice(0, index + 1).map((route) => route.key);
  for (const key of openers.keys()) if (!stack.includes(key)) openers.delete(key);
  document.title = documentTitle(top);
  awaitingHeading = null;
  if (first) return;
  const opener = returning ? openers.get(top.key) : undefined;
  openers.delete(top.key);
  if (opener?.isConnected && focusWithoutScroll(opener)) {
    announce(screenName(top));
    return;
  }
  // The heading is read out; an earlier screen's name is not left in the region to be read again.
  silence();
  awaitingHeading = top.key;
  focusAwaitedHeading();
}

/** Keeps the title and the focus on the screen on top; returns the unsubscription. */
export function followScreens(navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>): () => void {
  let first = true;
  ensureLiveRegion();
  const follow = () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (!state) return;
    onStackChange(state.routes as unknown as (ScreenRoute & { key: string })[], state.index, first);
    first = false;
  };
  follow();
  return navigationRef.addListener('state', follow);
}

/** The ref of a screen's level-1 heading. */
export function useScreenHeading(): HeadingRef {
  const key = useContext(NavigationRouteContext)?.key;
  return useCallback(
    (element: unknown) => {
      if (key === undefined) return;
      if (!(element instanceof HTMLElement)) {
        headings.delete(key);
        return;
      }
      headings.set(key, element);
      if (awaitingHeading === key) focusAwaitedHeading();
    },
    [key],
  );
}

/** Notes the control that has the focus as the opener of what opens now on top of the screen on top. */
export function noteOpener(): void {
  const active = document.activeElement;
  const top = stack[stack.length - 1];
  if (top === undefined) return;
  if (active instanceof HTMLElement && active !== document.body) openers.set(top, active);
  else openers.delete(top);
}
