import { type ReactElement, createElement } from 'react';

import { pictureUri } from '../../images';
import type { IconProps } from './props';

/**
 * A small packaged picture in a square of its own: the browser's image element, which a button
 * may hold (react-native-web's image is two divs and an image). Its one file is drawn at the
 * square's size on every screen.
 */
export function Icon({ source, size }: IconProps): ReactElement {
  return createElement('img', { src: pictureUri(source), alt: '', width: size, height: size, draggable: false, style: block });
}

const block = { display: 'block' } as const;
