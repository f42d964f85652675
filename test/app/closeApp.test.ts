/*
 * Checks that each platform's closeApp makes its own platform call exactly once.
 */
import { BackHandler } from 'react-native';

describe('the close-the-app request', () => {
  it('on Android asks the platform to end the app', () => {
    // The full file name picks the Android variant regardless of Jest's platform resolution, and
    // requireActual passes over any mock.
    const { closeApp } = jest.requireActual('../../src/closeApp.ts');
    closeApp();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('in a browser asks to close the window', () => {
    const close = jest.fn();
    Object.defineProperty(globalThis, 'window', { value: { close }, configurable: true });
    const { closeApp } = jest.requireActual('../../src/closeApp.web.ts');
    closeApp();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
