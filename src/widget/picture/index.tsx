import { Image, StyleSheet } from 'react-native';

import type { PictureProps } from './props';

/** A packaged picture over the whole of its box. */
export function Picture({ source, fit, testID }: PictureProps) {
  return <Image source={source} resizeMode={fit} style={styles.whole} testID={testID} />;
}

// The whole box, whatever size the file declares: an image's own size would win over its edges.
const styles = StyleSheet.create({ whole: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } });
