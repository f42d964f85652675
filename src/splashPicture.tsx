import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

/**
 * The splash's picture, covering its whole box edge to edge. iOS's launch screen shows the same
 * picture the same way, so the hand-over changes nothing there.
 */
export function SplashPicture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} testID="splash-picture" />;
}
