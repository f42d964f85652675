import type { ReactElement } from 'react';
import { Image } from 'react-native';

import type { IconProps } from './props';

/** A small packaged picture in a square of its own: the platform's image. */
export function Icon({ source, size }: IconProps): ReactElement {
  return <Image source={source} style={{ width: size, height: size }} />;
}
