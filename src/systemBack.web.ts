import { useCallback, useEffect } from 'react';
import { type NavigationContainerRefWithCurrent, useFocusEffect, useNavigation } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

/**
 * In a browser the back button (and Alt+Left) is the system back action. The
 * app keeps one spare history entry above its own: a back press uses it up,
 * the app puts it back at once and then treats the press like Android's back
 * button, so the browser never leaves the app from inside it.
 */
const handlers: (() => boolean)[] = [];

export function useSystemBack(onBack: () => boolean): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      // A press that arrives after another page was pushed, before this one has
      // heard that it lost focus, belongs to the new top page.
      const handler = () => navigation.isFocused() && onBack();
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    }, [navigation, onBack]),
  );
}

const SPARE_ENTRY = { systemBack: 'spare' };

function armSpareEntry(): void {
  window.history.pushState(SPARE_ENTRY, '');
}

export function SystemBackRoot({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
}): null {
  useEffect(() => {
    // The app's own entry sits beneath the spare one; a reload starts the app anew.
    window.history.replaceState({ systemBack: 'app' }, '');
    armSpareEntry();
    // Chromium skips history entries that were added without a user gesture;
    // putting the spare entry back during the first gesture makes it count.
    const rearmOnGesture = () => armSpareEntry();
    window.addEventListener('pointerdown', rearmOnGesture, { once: true, capture: true });
    window.addEventListener('keydown', rearmOnGesture, { once: true, capture: true });

    const onPopState = () => {
      armSpareEntry();
      const handler = handlers[handlers.length - 1];
      if (handler?.()) return;
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pointerdown', rearmOnGesture, { capture: true });
      window.removeEventListener('keydown', rearmOnGesture, { capture: true });
    };
  }, [navigationRef]);
  return null;
}
