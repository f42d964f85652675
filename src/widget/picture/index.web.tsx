import type { CSSProperties } from 'react';

import { pictureUri } from '../../images';
import { densitySet } from './pictureDensity';
import type { PictureProps } from './props';

/**
 * A packaged picture over the whole of its box, as the browser's own image element.
 * A browser shows every picture covering its box, never stretched: the card pictures are
 * drawn at the middle of their boxes' shapes, so covering trims at most 6 % off each of two
 * opposite edges where stretching would distort them. One element also keeps
 * react-native-web's image (a layer for the picture and a hidden copy under it) out of the
 * first download. A picture at its own size ("center") is shown so, or smaller where the box is.
 * The browser takes the file of the screen's density from the element's `srcset`.
 */
export function Picture({ source, fit, testID }: PictureProps) {
  const uri = pictureUri(source);
  return (
    <img
      src={uri}
      srcSet={uri && densitySet(uri)}
      alt=""
      draggable={false}
      decoding="async"
      data-testid={testID}
      style={fit === 'center' ? ownSize : whole}
    />
  );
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

const ownSize: CSSProperties = { ...whole, objectFit: 'scale-down' };
