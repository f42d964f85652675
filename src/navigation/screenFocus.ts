import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './index';

/** A ref that takes a screen's heading element; none where the platform moves the focus itself. */
export type HeadingRef = ((element: unknown) => void) | undefined;

/**
 * On a phone the native stack moves the reader's focus into each screen it shows and reads the
 * screen out: nothing to do here.
 */
export function followScreens(_navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>): () => void {
  return () => undefined;
}

export function useScreenHeading(): HeadingRef {
  return undefined;
}

export function noteOpener(): void {}

