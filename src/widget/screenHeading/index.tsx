import type { ReactElement } from 'react';

/**
 * The name of a screen that shows no title of its own, for a reader. A phone's native stack reads
 * each screen out itself: nothing is drawn there.
 */
export function ScreenHeading(_props: { text: string }): ReactElement | null {
  return null;
}
