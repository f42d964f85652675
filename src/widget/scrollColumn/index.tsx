import { ScrollView } from 'react-native';

import type { ScrollColumnProps } from './props';

/** A column that scrolls vertically when it is taller than its box. */
export function ScrollColumn({ children, contentStyle }: ScrollColumnProps) {
  return <ScrollView contentContainerStyle={contentStyle}>{children}</ScrollView>;
}
