import type { LaterScreens } from './laterRoutes';
import { laterScreenSet } from './laterScreenSet';

/** On a phone every screen is in the one bundle. */
export const laterScreens: LaterScreens = laterScreenSet;

/** Nothing to fetch on a phone. */
export function prefetchLaterScreens(): void {}
