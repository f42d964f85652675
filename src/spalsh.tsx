import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { logOutSetvice } from './api/api';
import type { Admodel } from './api/model';
import { startedRequestAnswered } from './api/startedRequest';
import { colors } from './const';
import { launchPicturePainted } from './start/launchScreen';
import { picture } from './images';
import { type AppNavigation } from './navigation';
import { storedTexts } from './service/linkStore';
import { useRunOnce } from './util/runOnce';
import { preloadPersonalData, savePersonaldata } from './service/sharedPrefs';
import { useNextHiddenBuild } from './widget/hiddenBuild';
import { SplashPicture } from './start/splashPicture';
import { screenName } from './navigation/screenNames';
import { useSystemBack } from './navigation/systemBack';
import { ScreenHeading } from './widget/screenHeading';
import { Spinner } from './widget/spinner';

const splashPicture = picture('images/s.png');

/** A value as printed; an absent one is the four letters "null". */
const asText = (value: string | bigint | undefined): string => (value === undefined ? 'null' : String(value));

/**
 * Prints and stores the fetched record, in key order, each write after the previous one, and
 * shows the home screen once its hidden page is whole.
 */
export async function handOver(record: Admodel, navigation: AppNavigation, homeBuilt: Promise<void>): Promise<void> {
  for (const value of [record.qureka1, record.qureka2, record.qureka3, record.status]) {
    console.log(asText(value));
  }
  for (const [key, text] of storedTexts(record)) {
    await savePersonaldata(key, text);
  }
  await homeBuilt;
  navigation.replace('MyHomePage');
}

/**
 * Starts the start-up sequence and returns at once with the pending fetch; `onStuck` hears of a
 * fetch or a write that failed, which leaves the splash up.
 */
function call(navigation: AppNavigation, nextHomeBuild: () => Promise<void>, onStuck: () => void): Promise<Admodel> {
  const configFuture = logOutSetvice();
  // The store loads and the home screen is built while the request is out, so the hand-over only
  // writes and shows a page that is ready: replace takes the preloaded route, which is not on the
  // stack until then. With the answer in already, the page is still built hidden first: its body
  // then builds in slices, where a page built as it is shown would build in one long task. The
  // page is added in a task of its own, as the app's first render is long enough by itself.
  preloadPersonalData();
  const homeBuilt = nextHomeBuild();
  setTimeout(() => navigation.preload('MyHomePage'), 0);
  // An error of the fetch or a write is left to the platform's report of unhandled rejections,
  // a rejection of this chain alone; only this side branch of the fetch handles it.
  void configFuture.catch(onStuck);
  void configFuture.then(async (record) => {
    try {
      await handOver(record, navigation, homeBuilt);
    } catch (error) {
      onStuck();
      throw error;
    }
  });
  return configFuture;
}

export function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  const nextHomeBuild = useNextHiddenBuild();
  const { bottom } = useSafeAreaInsets();
  // An answer that is in already hands over in the next frames: the picture would only be fetched
  // to be dropped, taking the link from the home screen's pictures. It shows if the start fails,
  // and always where the page's launch screen has shown it already.
  const [pictureShown, showPicture] = useState(() => launchPicturePainted() || !startedRequestAnswered());
  useRunOnce(() => void call(navigation, nextHomeBuild, () => showPicture(true)));

  useSystemBack(useCallback(() => true, []));

  // Edge to edge, as iOS's launch screen: the picture covers the whole window; the insets only
  // lift the spinner above the system's bottom area.
  return (
    <View style={styles.page} testID="splash">
      <ScreenHeading text={screenName({ name: 'SplashScreen' })} />
      {pictureShown ? <SplashPicture source={splashPicture} /> : null}
      <View style={[styles.spinnerRow, { paddingBottom: bottom }]} testID="splash-spinner">
        <Spinner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The sky's colour is Android's launch screen's, which shows until the picture is in.
  page: { flex: 1, overflow: 'hidden', backgroundColor: colors.splashSky },
  spinnerRow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
