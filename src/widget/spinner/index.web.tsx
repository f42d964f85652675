import { type ComponentRef, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { continueLaunchTurn } from './launchTurn.web';
import { useReducedMotion } from '../../readerSettings/readerPreferences';
import { endlessAnimation } from '../endlessAnimation';
import { turnMs, ring } from './spinnerRing';

const turning = StyleSheet.create({ arc: endlessAnimation('rotate(0deg)', 'rotate(360deg)', turnMs, 'linear') });

/**
 * An indeterminate spinner that keeps turning while shown; a still ring where the reader wants
 * less motion. The first one takes over the turn of the page's launch spinner.
 */
export function Spinner() {
  const still = useReducedMotion();
  const arc = useRef<ComponentRef<typeof View>>(null);
  // Before the first paint, so no frame shows the arc turned back to its start.
  useLayoutEffect(() => {
    if (!still) continueLaunchTurn(arc.current);
  }, [still]);
  return (
    <View style={ring.box} role="progressbar" aria-label="Loading">
      <View style={ring.track} />
      <View ref={arc} testID="spinner-arc" style={[ring.arc, still ? null : turning.arc]} />
    </View>
  );
}
