import { StyleSheet, View, type ViewStyle } from 'react-native';

import { TURN_MS, ring } from './spinnerRing';

// The browser turns the arc itself, so the spinner costs no script time per frame.
const turning = StyleSheet.create({
  arc: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** An indeterminate spinner that keeps turning while shown. */
export function Spinner() {
  return (
    <View style={ring.box} role="progressbar" aria-label="Loading">
      <View style={ring.track} />
      <View style={[ring.arc, turning.arc]} />
    </View>
  );
}
