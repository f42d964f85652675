import { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { restoreAppEntries } from '../../navigation/systemBack';

/**
 * Chromium and Firefox keep at most 50 entries a tab (WebKit more) and drop
 * the oldest past that; a full history no longer grows, so its length tells nothing.
 */
const sessionHistoryLimit = 50;

/** Whether the tab's history may hold entries that a framed page added since it had `lengthAtOpen`. */
export function frameMayHaveAddedEntries(lengthAtOpen: number, lengthNow: number): boolean {
  return lengthNow > lengthAtOpen || lengthNow >= sessionHistoryLimit;
}

/**
 * While a framed page is shown, the browser's back steps through the links
 * followed inside it first, as in any tab. The app cannot see where in them
 * the tab is (the frame is another origin's), so when the page is closed by
 * the app's own control instead, the app's entries are put back on top of
 * whatever the frame left (systemBack), rather than stepping back over them.
 */
export function useFrameHistory(): void {
  // Outside a navigator (a component rendered alone) there is no page to close.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    const lengthAtOpen = window.history.length;
    // The back icon's tap emits it at once, so the entry added has a user's
    // gesture behind it, which browsers' back buttons require. A close by the
    // browser's back emits it too, on the app's entry, where nothing is done.
    return navigation.addListener('beforeRemove', () => {
      if (frameMayHaveAddedEntries(lengthAtOpen, window.history.length)) restoreAppEntries();
    });
  }, [navigation]);
}
