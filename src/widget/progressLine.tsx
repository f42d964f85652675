/*
 * Draws a loading line by sliding one segment over a track again and again; the native driver runs
 * the loop until unmounting stops it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View, useWindowDimensions } from 'react-native';

import { PASS_MS, SEGMENT_SHARE, line } from './progressLineStyle';

/** An indeterminate progress line: the page is loading. */
export function ProgressLine() {
  const { width } = useWindowDimensions();
  const [pass] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pass, { toValue: 1, duration: PASS_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [pass]);
  // At pass 0 the segment is shifted left by SEGMENT_SHARE of the window's width, at 1 right by
  // the full width.
  const translateX = pass.interpolate({ inputRange: [0, 1], outputRange: [-width * SEGMENT_SHARE, width] });
  return (
    <View testID="page-progress" style={line.track} accessibilityRole="progressbar" accessibilityLabel="Loading page">
      <Animated.View style={[line.segment, { transform: [{ translateX }] }]} />
    </View>
  );
}
