import { useEffect } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './index';
import { screenChrome } from './screenChrome';
import { showScreenChrome } from './statusBar';

/** The app starts on the splash, which is also what shows before the navigator has a route. */
const firstRoute: RouteName = 'SplashScreen';

/** Keeps the system's chrome on the top screen's: at the start and after every change of the stack. */
export function ScreenChromeRoot({ navigationRef }: { navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> }): null {
  useEffect(() => {
    const show = () => showScreenChrome(screenChrome[navigationRef.getCurrentRoute()?.name ?? firstRoute]);
    show();
    return navigationRef.addListener('state', show);
  }, [navigationRef]);
  return null;
}
