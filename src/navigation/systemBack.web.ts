import { useCallback, useEffect } from 'react';
import { type NavigationContainerRefWithCurrent, useFocusEffect, useNavigation } from '@react-navigation/native';

import type { RootStackParamList } from './index';

/**
 * In a browser the back button (and Alt+Left) is the system back action.
 * The app's document owns its own history entry and spare ones above it,
 * where the tab normally stays. A back press lands on an entry below the top
 * one; the app goes to its own entry and from there up to the top again, and
 * treats the press like Android's back button, so the browser does not leave
 * the app.
 *
 * The engines' own back buttons skip entries that a page added without a
 * user gesture (Chromium's history intervention, Firefox's
 * requireUserInteraction, WebKit's items created by script), and a gesture
 * afterwards does not redeem them in Firefox or WebKit. So the spare entry
 * that counts is added inside the user's first tap or key press. The one
 * added at start holds only where no such rule applies (automation's own
 * history navigation, browsers without the intervention); before the first
 * gesture a real back button may leave the app.
 *
 * Going back down and forward adds no entry, so the presses themselves never
 * invite the skipping; entries are added twice per document at most.
 */
type Handler = { isFocused: () => boolean; onBack: () => boolean };

const handlers: Handler[] = [];

export function useSystemBack(onBack: () => boolean): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      const handler = { isFocused: () => navigation.isFocused(), onBack };
      handlers.push(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    }, [navigation, onBack]),
  );
}

/**
 * The focused page's handler decides; without one (or when it lets the page
 * go) the top page closes, unless it is the last one.
 */
function systemBack(navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  // A press that comes while pages change focus belongs to the page that has it.
  for (let index = handlers.length - 1; index >= 0; index -= 1) {
    if (!handlers[index].isFocused()) continue;
    if (handlers[index].onBack()) return;
    break;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

const mark = 'cricketLinksEntry';

/**
 * From a back press until the app's step forward lands on the top entry again, the tab is below
 * the top. The app keeps this itself: during the press WebKit still reports the state of the
 * entry the press left (history.state), so the state cannot tell.
 */
let answeringPress = false;

/** 0 is the app's own entry, 1 the spare one of the start, 2 the spare one of the first gesture. */
type Depth = 0 | 1 | 2;
const gestureDepth: Depth = 2;

function depthOf(state: unknown): Depth | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[mark];
  return depth === 0 || depth === 1 || depth === 2 ? depth : undefined;
}

function marked(depth: Depth): Record<string, unknown> {
  const state: unknown = window.history.state;
  return { ...(typeof state === 'object' && state !== null ? state : {}), [mark]: depth };
}

/**
 * The ends of a tap or key press, where the gesture's activation still holds. Presses that may be
 * the browser's own commands (a key with Alt, Ctrl or Meta, a mouse's back button) are left out:
 * their back traversal can still be on its way, and an entry added meanwhile would upset it.
 */
const gestureEvents = ['pointerup', 'touchend', 'click', 'keyup'] as const;

const modifierKeys = new Set(['Alt', 'AltGraph', 'Control', 'Meta', 'OS', 'Shift']);

/** Whether the event being handled carries a person's gesture; engines without the API count every such event. */
function inGesture(event: Event): boolean {
  if (!event.isTrusted) return false;
  // A mouse's other buttons; a touch reports the primary one.
  if (event instanceof MouseEvent && event.button !== 0) return false;
  if (event instanceof KeyboardEvent && (event.altKey || event.ctrlKey || event.metaKey || modifierKeys.has(event.key))) {
    return false;
  }
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

export function SystemBackRoot({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
}): null {
  useEffect(() => {
    // A reload keeps the entries and the tab on the top one: nothing to add but what is missing.
    let top = depthOf(window.history.state) ?? 0;
    if (top === 0) {
      window.history.replaceState(marked(0), '');
      window.history.pushState(marked(1), '');
      top = 1;
    }

    // The press being answered has gone down to the app's own entry first.
    let stepDown = false;
    // An entry added while a press is answered would be cut off by the step forward.
    const onGesture = (event: Event) => {
      if (answeringPress || !inGesture(event)) return;
      stopWaiting();
      window.history.pushState(marked(gestureDepth), '');
      top = gestureDepth;
    };
    const stopWaiting = () => gestureEvents.forEach((type) => window.removeEventListener(type, onGesture, true));
    if (top < gestureDepth) gestureEvents.forEach((type) => window.addEventListener(type, onGesture, true));

    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      if (depth === undefined) return;
      // Arriving on the top entry is the app's own step forward.
      if (depth >= top) {
        answeringPress = false;
        stepDown = false;
        return;
      }
      if (stepDown && depth === 0) {
        stepDown = false;
        window.history.go(top);
        return;
      }
      answeringPress = true;
      systemBack(navigationRef);
      // The way up starts from the app's own entry. After a framed page's own entries were
      // stepped back through, WebKit's document still counts itself on the entry the press left
      // (history.state says so), and a step up to that entry reloads the app; a step from the
      // app's own entry is a step within the document in every engine. An engine may also have
      // skipped entries on the way down: either way the top is one step away from there.
      if (depth === 0) window.history.go(top);
      else {
        stepDown = true;
        window.history.go(-depth);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      stopWaiting();
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigationRef]);
  return null;
}

/**
 * A framed page's own links add entries to the tab's history above the app's,
 * and enough of them push the app's out of the tab. Closing such a page with
 * the app's own control (a tap, so the entries count for the back buttons)
 * makes the entry the tab is on the app's and puts fresh spare ones above it,
 * dropping the frame's entries ahead, so the next back press is the app's
 * again. Only from the top: below it a back press is already being answered.
 */
export function restoreAppEntries(): void {
  if (answeringPress || depthOf(window.history.state) !== gestureDepth) return;
  window.history.replaceState(marked(0), '');
  window.history.pushState(marked(1), '');
  window.history.pushState(marked(gestureDepth), '');
}
