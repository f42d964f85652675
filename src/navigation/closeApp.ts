import { BackHandler } from 'react-native';

/** Asks the platform to close the app; Android lets an app close itself. */
export function closeApp(): void {
  BackHandler.exitApp();
}
