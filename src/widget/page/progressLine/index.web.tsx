import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../../../readerSettings/readerPreferences';
import { endlessAnimation } from '../../endlessAnimation';
import { passMs, segmentShare, line } from './progressLineStyle';

const passing = StyleSheet.create({
  segment: endlessAnimation('translateX(-100%)', `translateX(${100 / segmentShare}%)`, passMs, 'ease-in-out'),
});

/** An indeterminate progress line: the page is loading. Where the reader wants less motion, its segment stands still. */
export function ProgressLine() {
  const still = useReducedMotion();
  return (
    <View testID="page-progress" style={line.track} role="progressbar" aria-label="Loading page">
      <View testID="page-progress-segment" style={[line.segment, still ? line.still : passing.segment]} />
    </View>
  );
}
