import type { TextProps } from 'react-native';

/** What a label is given, on every platform. */
export type LabelProps = TextProps & {
  /** The size at text scale 1. */
  size: number;
  /** The largest text scale the label follows; without one it follows every scale. */
  maxScale?: number;
  /**
   * The label is a heading of this level: 1 names its screen (in a browser the screen's focus
   * goes there when it opens), 2 a part of it. A phone's reader knows headers without levels.
   */
  heading?: 1 | 2;
};
