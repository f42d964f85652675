import { Linking } from 'react-native';

/**
 * Hands `url` to the system (dialler, mail, maps, store, another app); true
 * when something took it. openURL needs no list of the schemes asked for,
 * as canOpenURL does on Android 11+ and iOS, and fails when nothing opens
 * the address, so it answers both questions at once.
 */
export async function openInSystem(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
