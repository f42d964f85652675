import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../navigation';

/** The routes the start does not draw: the splash and the home screen are the start's own. */
export type LaterRoute = Exclude<RouteName, 'SplashScreen' | 'MyHomePage'>;

export type LaterScreen<K extends LaterRoute> = ComponentType<ScreenProps<K>>;

/** Each later screen as the navigator's `getComponent` asks for it, on the screen's first render. */
export type LaterScreens = { [K in LaterRoute]: () => LaterScreen<K> };
