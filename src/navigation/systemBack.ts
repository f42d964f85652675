import { useCallback } from 'react';
import { BackHandler } from 'react-native';
import { type NavigationContainerRefWithCurrent, useFocusEffect, useNavigation } from '@react-navigation/native';

import type { RootStackParamList } from './index';

/**
 * Lets the top page answer the system back action: `onBack` returns true when
 * it has used the action up (the page stays), false to let the page close.
 * Only the focused page is asked; pages without a handler simply close.
 */
export function useSystemBack(onBack: () => boolean): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      // A press that arrives after another page was pushed, before this one has
      // heard that it lost focus, belongs to the new top page.
      const handler = () => navigation.isFocused() && onBack();
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    }, [navigation, onBack]),
  );
}

/** The navigator already turns the hardware back button into a pop. */
export function SystemBackRoot(_props: { navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> }): null {
  return null;
}

/** Only a browser tab's history can hold a page's own entries. */
export function restoreAppEntries(): void {}
