import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export type ScrollColumnProps = {
  children: ReactNode;
  /** The style of the column inside, which scrolls. */
  contentStyle?: StyleProp<ViewStyle>;
};

/** A column that scrolls vertically when it is taller than its box. */
export function ScrollColumn({ children, contentStyle }: ScrollColumnProps) {
  return <ScrollView contentContainerStyle={contentStyle}>{children}</ScrollView>;
}
