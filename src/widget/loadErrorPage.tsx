import { StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../const';

export const loadErrorText = 'This page could not be opened.';

/**
 * Shown instead of a page the web view could not load (no network, refused,
 * bad certificate): the library's own page would show its raw error text.
 */
export function LoadErrorPage() {
  return (
    <View testID="load-error-page" style={styles.page}>
      <Text style={styles.text}>{loadErrorText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the web view, which the library leaves in place beneath.
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: mainColor[100],
  },
  text: { fontSize: 16, textAlign: 'center', color: mainColor[900] },
});
