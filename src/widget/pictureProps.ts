import type { ImageSourcePropType } from 'react-native';

/** What a picture is given, on every platform. */
export type PictureProps = {
  source: ImageSourcePropType;
  /** How the picture fills its box; in a browser every picture covers it. */
  fit: 'stretch' | 'cover';
  testID?: string;
};
