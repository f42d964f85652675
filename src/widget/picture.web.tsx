import type { CSSProperties } from 'react';

import { pictureUri } from '../images';
import type { PictureProps } from './pictureProps';

/**
 * A packaged picture over the whole of its box, as the browser's own image element.
 * A browser shows every picture covering its box, never stretched: the card pictures are
 * drawn at the middle of their boxes' shapes, so covering trims at most 6 % off each of two
 * opposite edges where stretching would distort them. One element also keeps
 * react-native-web's image (a layer for the picture and a hidden copy under it) out of the
 * first download.
 */
export function Picture({ source, testID }: PictureProps) {
  return <img src={pictureUri(source)} alt="" draggable={false} decoding="async" data-testid={testID} style={whole} />;
}

const whole: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
};
