import type { LaterScreens } from './routes';
import { laterScreenSet } from './screenSet';

/** On a phone every screen is in the one bundle, evaluated when it is first drawn. */
export const laterScreens: LaterScreens = laterScreenSet;

/** Nothing to fetch on a phone. */
export function prefetchLaterScreens(): void {}
