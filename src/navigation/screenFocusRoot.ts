import { useEffect } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './index';
import { followScreens } from './screenFocus';

/** Keeps the reader's focus and the window's title on the screen on top. */
export function ScreenFocusRoot({ navigationRef }: { navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> }): null {
  useEffect(() => followScreens(navigationRef), [navigationRef]);
  return null;
}
