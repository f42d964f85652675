import { useState } from 'react';
import { Animated, Easing, type ImageSourcePropType, StyleSheet } from 'react-native';

import { useReducedMotion } from '../readerSettings/readerPreferences';

/** Long enough to read as a fade, short enough not to hold the start up. */
const splashFadeMs = 250;

/**
 * The splash's picture, covering its whole box edge to edge. Android's launch screen is only an
 * icon on the sky's colour, the page's own background: the picture fades in over that colour once
 * it has loaded, so the hand-over shows no jump from the icon to the picture. Where the reader
 * wants less motion, it appears at once.
 */
export function SplashPicture({ source }: { source: ImageSourcePropType }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const cut = useReducedMotion();
  const fadeIn = () =>
    cut
      ? opacity.setValue(1)
      : Animated.timing(opacity, { toValue: 1, duration: splashFadeMs, easing: Easing.out(Easing.quad), useNativeDriver: true }).start();
  return (
    <Animated.Image
      source={source}
      resizeMode="cover"
      style={[styles.cover, { opacity }]}
      onLoad={fadeIn}
      testID="splash-picture"
    />
  );
}

// The whole box, whatever size the file declares: an image's own size would win over its edges.
const styles = StyleSheet.create({ cover: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } });
