/*
 * Slides the loading line's segment by an endless style animation, without state or effects.
 */
import { StyleSheet, View } from 'react-native';

import { endlessAnimation } from './endlessAnimation';
import { PASS_MS, SEGMENT_SHARE, line } from './progressLineStyle';

/**
 * Percentages in translateX count the segment's own width: a share of 0.25 would end at 400%.
 */
const passing = StyleSheet.create({
  segment: endlessAnimation('translateX(-100%)', `translateX(${100 / SEGMENT_SHARE}%)`, PASS_MS, 'ease-in-out'),
});

/** An indeterminate progress line: the page is loading. */
export function ProgressLine() {
  return (
    <View testID="page-progress" style={line.track} role="progressbar" aria-label="Loading page">
      <View style={[line.segment, passing.segment]} />
    </View>
  );
}
