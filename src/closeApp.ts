import { BackHandler } from 'react-native';
import type { CloseAppModule } from './platform';

/** Asks the platform to close the app; Android lets an app close itself. */
export function closeApp(): void {
  BackHandler.exitApp();
}

({ closeApp }) satisfies CloseAppModule;
