import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a scrolling column is given, on every platform. */
export type ScrollColumnProps = {
  children: ReactNode;
  /** The style of the column inside, which scrolls. */
  contentStyle?: StyleProp<ViewStyle>;
};
