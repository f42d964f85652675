import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PASS_MS, SEGMENT_SHARE, line } from './progressLineStyle';

// The browser moves the segment itself, as it turns the spinner: no script time per frame.
const passing = StyleSheet.create({
  segment: {
    animationKeyframes: [
      { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: `translateX(${100 / SEGMENT_SHARE}%)` } },
    ],
    animationDuration: `${PASS_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** An indeterminate progress line: the page is loading. */
export function ProgressLine() {
  return (
    <View testID="page-progress" style={line.track} role="progressbar" aria-label="Loading page">
      <View style={[line.segment, passing.segment]} />
    </View>
  );
}
