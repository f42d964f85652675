/*
 * Presses "YES" on the exit screen inside a real stack navigator, then checks how often the app
 * was asked to end, which depends on the platform, and what the stack holds.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { ExitScreen } from '../../src/exitScreen';
import { renderInStack, settle } from './helpers/navigatorHarness';

describe(`"YES" on the exit screen (${Platform.OS})`, () => {
  // Android lets an app end itself; iOS does not, so the request does nothing there.
  const exits = { android: 1, ios: 0 }[Platform.OS as 'android' | 'ios'];

  it(`calls BackHandler.exitApp ${exits} time(s) and leaves every page in place`, async () => {
    const { stack } = renderInStack(<ExitScreen />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    await settle();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(exits);
    // The lone host entry shows that the press opened no page.
    expect(stack()).toEqual([{ name: 'Host' }]);
  });
});
