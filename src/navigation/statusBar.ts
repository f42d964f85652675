import { StatusBar } from 'expo-status-bar';

import type { ScreenChrome } from './screenChrome';

/** On the phones: the status bar's icons; there is no theme colour. */
export function showScreenChrome(chrome: ScreenChrome): void {
  StatusBar.setStyle(chrome.statusBar);
}
