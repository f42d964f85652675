import { type CSSProperties, type ReactElement, createElement } from 'react';

import { useScreenHeading } from '../../navigation/screenFocus';

/**
 * The name of a screen that shows no title of its own: a level-1 heading that a reader reads and
 * that takes the screen's focus when it opens, kept off the screen (the screens look as designed,
 * with no title) but not hidden from the reader.
 */
export function ScreenHeading({ text }: { text: string }): ReactElement | null {
  const ref = useScreenHeading();
  return createElement('h1', { ref, tabIndex: -1, style: offScreen, 'data-testid': 'screen-heading' }, text);
}

const offScreen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  outline: 'none',
};
