import { useCallback } from 'react';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import { noteOpener } from './screenFocus';

/** The app's one route table: every page and what it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  MyHomePage: undefined;
  ExitScreen: undefined;
  FirstScreen: undefined;
  LanguageScreen: undefined;
  GuideMenuPage: undefined;
  GuideScreen: { teamName: string; squadText: string };
  Webview: { linkSlot: number };
};

// Types useNavigation(), Link and the container's ref without a type argument.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type RouteName = keyof RootStackParamList;
export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type OpenArgs<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [name: K]
  : [name: K, params: RootStackParamList[K]];

export type OpenScreen = <K extends RouteName>(...args: OpenArgs<K>) => void;

/**
 * Opens a screen the app's one way: always a new route pushed on top, never a reused one. The
 * control that has the focus is noted, for the focus to go back to it when the new screen closes.
 */
export function useOpenScreen(): OpenScreen {
  const navigation = useNavigation<AppNavigation>();
  return useCallback<OpenScreen>(
    (...args) => {
      noteOpener();
      navigation.dispatch(StackActions.push(args[0], args[1]));
    },
    [navigation],
  );
}

/** Closes the top page without a result. */
export function useCloseScreen(): () => void {
  const navigation = useNavigation<AppNavigation>();
  return useCallback(() => navigation.dispatch(StackActions.pop()), [navigation]);
}
