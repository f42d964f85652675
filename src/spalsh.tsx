import { useCallback } from 'react';
import { ImageBackground, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { logOutSetvice } from './api/api';
import type { Admodel } from './api/model';
import { colors } from './const';
import { picture } from './images';
import { type AppNavigation } from './navigation';
import { storedTexts } from './service/linkStore';
import { useRunOnce } from './runOnce';
import { preloadPersonalData, savePersonaldata } from './service/sharedPrefs';
import { useSystemBack } from './systemBack';
import { Spinner } from './widget/spinner';

const splashPicture = picture('images/s.png');

/** A value as printed; an absent one is the four letters "null". */
const asText = (value: string | bigint | undefined): string => (value === undefined ? 'null' : String(value));

/** Prints and stores the fetched record, in key order, each write after the previous one. */
export async function handOver(record: Admodel, navigation: AppNavigation): Promise<void> {
  for (const value of [record.qureka1, record.qureka2, record.qureka3, record.status]) {
    console.log(asText(value));
  }
  for (const [key, text] of storedTexts(record)) {
    await savePersonaldata(key, text);
  }
  navigation.replace('MyHomePage');
}

/** Starts the start-up sequence and returns at once with the pending fetch. */
function call(navigation: AppNavigation): Promise<Admodel> {
  const configFuture = logOutSetvice();
  // The store loads and the home screen is built while the request is out, so the hand-over only
  // writes and shows a page that is ready: replace takes the preloaded route, which is not on the
  // stack until then.
  preloadPersonalData();
  navigation.preload('MyHomePage');
  // An error of the fetch or a write is left to the platform's report of unhandled rejections.
  void configFuture.then((record) => handOver(record, navigation));
  return configFuture;
}

export function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { width, height } = useWindowDimensions();
  useRunOnce(() => void call(navigation));

  useSystemBack(useCallback(() => true, []));

  return (
    <SafeAreaView style={styles.page}>
      <ImageBackground
        source={splashPicture}
        resizeMode="cover"
        style={[styles.body, { width, height }]}
        testID="splash"
      >
        <Spinner />
      </ImageBackground>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // The system bars' areas show the picture's sky, as the native launch screen did.
  page: { flex: 1, overflow: 'hidden', backgroundColor: colors.splashSky },
  body: { maxWidth: '100%', maxHeight: '100%', justifyContent: 'flex-end', alignItems: 'center' },
});
