/*
 * Turns an arc over a still track with a looping native animation, which runs only while the
 * spinner is mounted and the reader has not asked for less motion.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useReducedMotion } from '../../readerSettings/readerPreferences';
import { turnMs, ring } from './spinnerRing';

/** An indeterminate spinner that keeps turning while shown; a still ring where the reader wants less motion. */
export function Spinner() {
  const still = useReducedMotion();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: turnMs, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Also runs when the preference changes to less motion, so the old loop stops before the
    // effect returns early.
    return () => loop.stop();
  }, [turn, still]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={ring.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <View style={ring.track} />
      <Animated.View testID="spinner-arc" style={[ring.arc, still ? null : { transform: [{ rotate }] }]} />
    </View>
  );
}
