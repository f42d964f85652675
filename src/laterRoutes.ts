import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from './navigation';

/** The routes the start does not draw: the splash and the home screen are the start's own. */
export type LaterRoute = Exclude<RouteName, 'SplashScreen' | 'MyHomePage'>;

export type LaterScreens = { [K in LaterRoute]: ComponentType<ScreenProps<K>> };
