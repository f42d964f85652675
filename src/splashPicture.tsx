import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

/**
 * The splash's picture, covering its whole box edge to edge. iOS's launch screen shows the same
 * picture the same way, so the hand-over changes nothing there.
 */
export function SplashPicture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} resizeMode="cover" style={styles.cover} testID="splash-picture" />;
}

// The whole box, whatever size the file declares: an image's own size would win over its edges.
const styles = StyleSheet.create({ cover: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } });
