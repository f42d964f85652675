import { registerRootComponent } from 'expo';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { TransitionPresets, createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ExitScreen } from './exitScreen';
import { FirstScreen } from './firstScreeen';
import { GuideMenuPage } from './guideMenu';
import { GuideScreen } from './guideScreen';
import { MyHomePage } from './homeScreen';
import type { RootStackParamList } from './navigation';
import { LanguageScreen } from './otherGuide/languageScreeen';
import { SplashScreen, preloadStartPictures } from './spalsh';
import { SystemBackRoot } from './systemBack';
import { Webview } from './widget/webview';

const Stack = createStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const screenOptions = {
  headerShown: false,
  // No header is shown; in a browser this also keeps each page to the window
  // instead of letting it grow with its content and scroll the document.
  headerMode: 'float',
  ...TransitionPresets.ScaleFromCenterAndroid,
} as const;

/** The app root: one navigator whose first and only route is the splash. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
        <SystemBackRoot navigationRef={navigationRef} />
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="MyHomePage" component={MyHomePage} />
          <Stack.Screen name="ExitScreen" component={ExitScreen} />
          <Stack.Screen name="FirstScreen" component={FirstScreen} />
          <Stack.Screen name="LanguageScreen" component={LanguageScreen} />
          <Stack.Screen name="GuideMenuPage" component={GuideMenuPage} />
          <Stack.Screen name="GuideScreen" component={GuideScreen} />
          <Stack.Screen name="Webview" component={Webview} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** Entry point: binds the toolkit and runs the root; waits for nothing. */
export function main(): void {
  // Before the first render, which keeps the page busy while the network idles.
  preloadStartPictures();
  registerRootComponent(MyApp);
}
