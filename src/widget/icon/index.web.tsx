import { type ReactElement, createElement } from 'react';

import { pictureUri } from '../../images';
import type { IconProps } from './props';

/**
 * A small packaged picture in a square of its own, which a button may hold (react-native-web's
 * image is two divs and an image): a span that draws its one file as its background, covering
 * the square, as that image draws it. (An image element drawn smaller than its file is filtered
 * otherwise in WebKit, and the icon would look thinner.)
 */
export function Icon({ source, size }: IconProps): ReactElement {
  const uri = pictureUri(source);
  return createElement('span', {
    style: {
      display: 'block',
      width: size,
      height: size,
      backgroundImage: uri ? `url("${uri}")` : undefined,
      backgroundPosition: '50% 50%',
      backgroundRepeat: 'no-repeat',
      backgroundSize: 'cover',
    },
  });
}
