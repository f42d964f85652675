import type { TextProps } from 'react-native';

/** What a label is given, on every platform. */
export type LabelProps = TextProps & {
  /** The size at text scale 1. */
  size: number;
  /** The largest text scale the label follows; without one it follows every scale. */
  maxScale?: number;
};
