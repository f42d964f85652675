import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, ImageBackground, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { logOutSetvice } from './api/api';
import type { Admodel } from './api/model';
import { colors } from './const';
import { picture } from './images';
import { type AppNavigation } from './navigation';
import { link1Key, link2Key, link3Key, savePersonaldata, statusKey } from './service/sharedPrefs';
import { useSystemBack } from './systemBack';

const SPINNER_SIZE = 50;
const SPINNER_GAP = 8;
const SPINNER_STROKE = 5;
const TURN_MS = 1000;

const splashPicture = picture('images/s.png');

/** Prints and stores the fetched record, in key order, each write after the previous one. */
export async function handOver(record: Admodel, navigation: AppNavigation): Promise<void> {
  console.log(record.qureka1 ?? null);
  console.log(record.qureka2 ?? null);
  console.log(record.qureka3 ?? null);
  console.log(record.status ?? null);
  await savePersonaldata(link1Key, record.qureka1);
  await savePersonaldata(link2Key, record.qureka2);
  await savePersonaldata(link3Key, record.qureka3);
  await savePersonaldata(statusKey, record.status === undefined ? 'null' : record.status.toString());
  navigation.replace('MyHomePage');
}

function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.spinnerBox} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <View style={[styles.ring, styles.track]} />
      <Animated.View style={[styles.ring, styles.arc, { transform: [{ rotate }] }]} />
    </View>
  );
}

/** Starts the start-up sequence and returns at once with the pending fetch. */
function call(navigation: AppNavigation): Promise<Admodel> {
  const configFuture = logOutSetvice();
  // An error of the fetch or a write is left to the platform's report of unhandled rejections.
  void configFuture.then((record) => handOver(record, navigation));
  return configFuture;
}

export function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { width, height } = useWindowDimensions();
  // Runs once, when the splash's state is created; the pending fetch lives as long as the splash.
  useState(() => call(navigation));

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
  page: { flex: 1, overflow: 'hidden' },
  body: { maxWidth: '100%', maxHeight: '100%', justifyContent: 'flex-end', alignItems: 'center' },
  spinnerBox: { width: SPINNER_SIZE, height: SPINNER_SIZE, margin: SPINNER_GAP },
  ring: {
    ...StyleSheet.absoluteFill,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: SPINNER_STROKE,
  },
  track: { borderColor: colors.blueA200Track },
  arc: {
    borderColor: 'transparent',
    borderTopColor: colors.blueA200,
    borderRightColor: colors.blueA200,
  },
});
