import type { ImageSourcePropType } from 'react-native';

/** What a picture is given, on every platform. */
export type PictureProps = {
  source: ImageSourcePropType;
  /**
   * How the picture fills its box: stretched or covering it (in a browser every such picture
   * covers it), or at its own size, made smaller to fit where the box is smaller ("center").
   */
  fit: 'stretch' | 'cover' | 'center';
  testID?: string;
};
