/*
 * Lays a turning arc over a still track; the turn is a style built once at load, so the component
 * needs no state or effect.
 */
import { StyleSheet, View } from 'react-native';

import { endlessAnimation } from './endlessAnimation';
import { TURN_MS, ring } from './spinnerRing';

const turning = StyleSheet.create({ arc: endlessAnimation('rotate(0deg)', 'rotate(360deg)', TURN_MS, 'linear') });

/** An indeterminate spinner that keeps turning while shown. */
export function Spinner() {
  return (
    <View style={ring.box} role="progressbar" aria-label="Loading">
      <View style={ring.track} />
      <View style={[ring.arc, turning.arc]} />
    </View>
  );
}
