import { useCallback, useEffect } from 'react';
import { type NavigationContainerRefWithCurrent, useFocusEffect, useNavigation } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

/**
 * In a browser the back button (and Alt+Left) is the system back action.
 * The app's document owns two history entries: its own and a spare one
 * above it, where the tab normally stays. A back press lands on the app's
 * entry; the app goes forward onto the spare one again and treats the press
 * like Android's back button, so the browser does not leave the app.
 *
 * The spare entry is added once per document and never again. Chromium's
 * history intervention lets its own back button skip a document's entries
 * when the document added one without a user gesture; re-adding the spare
 * entry after each press would invite that, going forward adds no entry.
 * The one addition at start has no gesture behind it, so until the user's
 * first tap or key press Chromium may still skip the app's entries.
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

const MARK = 'cricketLinksEntry';
type EntryKind = 'app' | 'spare';

function entryKind(state: unknown): EntryKind | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const kind = (state as Record<string, unknown>)[MARK];
  return kind === 'app' || kind === 'spare' ? kind : undefined;
}

function marked(kind: EntryKind): Record<string, unknown> {
  const state: unknown = window.history.state;
  return { ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: kind };
}

export function SystemBackRoot({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
}): null {
  useEffect(() => {
    // A reload keeps the entries and the tab on the spare one: nothing to add.
    if (entryKind(window.history.state) !== 'spare') {
      window.history.replaceState(marked('app'), '');
      window.history.pushState(marked('spare'), '');
    }

    const onPopState = (event: PopStateEvent) => {
      // Arriving on the spare entry is the app's own step forward.
      if (entryKind(event.state) !== 'app') return;
      window.history.forward();
      systemBack(navigationRef);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigationRef]);
  return null;
}

/**
 * A framed page's own links add entries to the tab's history above the app's,
 * and enough of them push the app's out of the tab. Closing such a page with
 * the app's own control puts the app's two entries back on top: the entry the
 * tab is on becomes the app's, a fresh spare one goes above it (dropping the
 * frame's entries ahead), so the next back press is the app's again. Only from
 * the spare entry: on the app's entry a back press is already being answered.
 */
export function restoreAppEntries(): void {
  if (entryKind(window.history.state) !== 'spare') return;
  window.history.replaceState(marked('app'), '');
  window.history.pushState(marked('spare'), '');
}
