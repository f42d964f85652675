import { StrictMode } from 'react';
import { registerRootComponent } from 'expo';
import { NavigationContainer, type NavigationState, createNavigationContainerRef } from '@react-navigation/native';
import { type NativeStackNavigationOptions, createNativeStackNavigator } from '@react-navigation/native-stack';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './homeScreen';
import { laterScreens, prefetchLaterScreens } from './laterScreens';
import type { RootStackParamList } from './navigation';
import { ScreenChromeRoot } from './navigation/screenChromeRoot';
import { ScreenFocusRoot } from './navigation/screenFocusRoot';
import { SystemBackRoot } from './navigation/systemBack';
import { useReducedMotion } from './readerSettings/readerPreferences';
import { SplashScreen } from './spalsh';
import { afterStart } from './start/afterStart';
import { HiddenBuildRoot } from './widget/hiddenBuild';
import { startMetrics } from './start/startMetrics';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const screenOptions = {
  headerShown: false,
  // The platform's own transition: on Android the system's Material one (scale up from the
  // centre with a fade before Android 13, the shared-axis slide from 13 on), on iOS the push.
  animation: 'default',
} satisfies NativeStackNavigationOptions;

/** Once the splash has handed over and the start is over, the screens that the start does not draw are fetched. */
function onStateChange(state: NavigationState | undefined) {
  if (state && state.routes[state.index].name !== 'SplashScreen') afterStart(prefetchLaterScreens);
}

/** The window as main() found it; the provider renders at once with it instead of measuring first. */
let windowAtStart: Metrics | null = null;

/**
 * The app root: one navigator whose first and only route is the splash.
 * StrictMode checks the development build only; the start-up work runs once under it.
 */
export function MyApp() {
  // The splash is cut to the home screen where the reader wants less motion.
  const homeOptions = { animation: useReducedMotion() ? 'none' : 'default' } satisfies NativeStackNavigationOptions;
  return (
    <StrictMode>
      <SafeAreaProvider initialMetrics={windowAtStart}>
        <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }} onStateChange={onStateChange}>
          <SystemBackRoot navigationRef={navigationRef} />
          <ScreenChromeRoot navigationRef={navigationRef} />
          <ScreenFocusRoot navigationRef={navigationRef} />
          <HiddenBuildRoot>
            <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions}>
              <Stack.Screen name="SplashScreen" component={SplashScreen} />
              <Stack.Screen name="MyHomePage" component={MyHomePage} options={homeOptions} />
              <Stack.Screen name="ExitScreen" getComponent={laterScreens.ExitScreen} />
              <Stack.Screen name="FirstScreen" getComponent={laterScreens.FirstScreen} />
              <Stack.Screen name="LanguageScreen" getComponent={laterScreens.LanguageScreen} />
              <Stack.Screen name="GuideMenuPage" getComponent={laterScreens.GuideMenuPage} />
              <Stack.Screen name="GuideScreen" getComponent={laterScreens.GuideScreen} />
              <Stack.Screen name="Webview" getComponent={laterScreens.Webview} />
            </Stack.Navigator>
          </HiddenBuildRoot>
        </NavigationContainer>
      </SafeAreaProvider>
    </StrictMode>
  );
}

/** Entry point: binds the toolkit and runs the root; waits for nothing. */
export function main(): void {
  windowAtStart = startMetrics();
  registerRootComponent(MyApp);
}
