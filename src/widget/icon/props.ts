import type { ImageSourcePropType } from 'react-native';

/** What an icon is given, on every platform. */
export type IconProps = {
  source: ImageSourcePropType;
  /** Its square's side, in points. */
  size: number;
};
