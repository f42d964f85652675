import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a box inside a control is given, on every platform. */
export type BoxProps = {
  style?: StyleProp<ViewStyle>;
  /** "none": taps go through it to what lies beneath. */
  pointerEvents?: 'none';
  testID?: string;
  children?: ReactNode;
};
