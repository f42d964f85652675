import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { useColumn } from '../../util/column';
import type { ScrollColumnProps } from './props';
import { scrollbarPlace } from './scrollbarPlace';

let measuredBar: number | null = null;

/** How wide the browser's scrollbars are: 0 where they are drawn over the content (phones, macOS, GTK's overlay). */
function scrollbarWidth(): number {
  if (measuredBar === null) {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;top:-200px;width:100px;height:100px;overflow:scroll;visibility:hidden';
    document.body.appendChild(probe);
    measuredBar = probe.offsetWidth - probe.clientWidth;
    probe.remove();
  }
  return measuredBar;
}

/**
 * A column that scrolls vertically when it is taller than its box: in a browser, a box that
 * overflows. The screens use nothing of react-native-web's scroll view beyond that, and it is
 * the largest part of it in the first download. Where the browser's scrollbar takes room of its
 * own (Firefox and Chromium on Linux and Windows), it would take it from the column and move the
 * content off centre: where the window has room beside the column, the bar goes there.
 */
export function ScrollColumn({ children, contentStyle }: ScrollColumnProps) {
  const window = useWindowDimensions();
  const column = useColumn();
  const outside = scrollbarPlace(scrollbarWidth(), window.width, column.width);
  return (
    <View style={[styles.scroller, outside]}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

// As react-native-web's vertical scroll view lays itself out; React Native's style types know no
// overflow by axis, which react-native-web passes to the page.
const styles = StyleSheet.create({
  scroller: { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
