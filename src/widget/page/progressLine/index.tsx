/*
 * Slides a segment across a clipped track by looping one animated value from 0 to 1, which is
 * mapped to a pixel offset from the window's width.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View, useWindowDimensions } from 'react-native';

import { useReducedMotion } from '../../../readerSettings/readerPreferences';
import { passMs, segmentShare, line } from './progressLineStyle';

/** An indeterminate progress line: the page is loading. Where the reader wants less motion, its segment stands still. */
export function ProgressLine() {
  const { width } = useWindowDimensions();
  const still = useReducedMotion();
  const [pass] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // When the setting turns on midway, the previous effect's cleanup has already stopped the
    // loop.
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(pass, { toValue: 1, duration: passMs, easing: Easing.inOut(Easing.quad), useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [pass, still]);
  // With window and track 400 wide, the 160-wide segment runs from -160 to 400: hidden at both
  // ends, so the loop's jump back is not seen.
  const translateX = pass.interpolate({ inputRange: [0, 1], outputRange: [-width * segmentShare, width] });
  return (
    <View testID="page-progress" style={line.track} accessibilityRole="progressbar" accessibilityLabel="Loading page">
      <Animated.View testID="page-progress-segment" style={[line.segment, still ? line.still : { transform: [{ translateX }] }]} />
    </View>
  );
}
