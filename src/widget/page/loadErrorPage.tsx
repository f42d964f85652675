import { StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../../const';
import { Button } from '../button';
import { type Failure, failureText } from './loadFailure';

export const retryLabel = 'Try again';

/**
 * Shown over a page the web view could not load, in plain words instead of
 * the raw error text; "Try again" loads the address anew. The app bar's
 * back icon stays above it, so the page still closes as before.
 */
export function LoadErrorPage({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  return (
    <View testID="load-error-page" style={styles.page}>
      <Text style={styles.text}>{failureText(failure)}</Text>
      <Button label={retryLabel} halfWidth onTap={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the web view, which stays in place beneath.
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: mainColor[100],
  },
  text: { fontSize: 16, textAlign: 'center', color: mainColor[900], marginBottom: 16 },
});
