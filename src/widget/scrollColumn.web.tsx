import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollColumnProps } from './scrollColumnProps';

/**
 * A column that scrolls vertically when it is taller than its box: in a browser, a box that
 * overflows. The screens use nothing of react-native-web's scroll view beyond that, and it is
 * the largest part of it in the first download.
 */
export function ScrollColumn({ children, contentStyle }: ScrollColumnProps) {
  return (
    <View style={styles.scroller}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

// As react-native-web's vertical scroll view lays itself out; React Native's style types know no
// overflow by axis, which react-native-web passes to the page.
const styles = StyleSheet.create({
  scroller: { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
