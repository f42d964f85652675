import { StatusBar } from 'expo-status-bar';

import type { ScreenChrome } from './screenChrome';

// Typed as the phones' setter: the web type check reads this file against expo-status-bar's web
// build, whose setStyle takes no style.
const setStyle: (style: ScreenChrome['statusBar']) => void = StatusBar.setStyle;

/** On the phones: the status bar's icons; there is no theme colour. */
export function showScreenChrome(chrome: ScreenChrome): void {
  setStyle(chrome.statusBar);
}
