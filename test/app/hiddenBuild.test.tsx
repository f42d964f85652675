import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Admodel } from '../../src/api/model';
import { renderApp, rootStack, settle, stackNames } from './helpers/app';
import { pressBack } from './helpers/backHandler';

jest.mock('../../src/api/api', () => ({ logOutSetvice: jest.fn() }));
// Jest's View mock is a class component, which Animated's native driver cannot look up by ref
// under StrictMode without a warning; the turning spinner is not what these tests look at.
jest.mock('../../src/widget/spinner', () => ({ Spinner: () => null }));
jest.mock('../../src/widget/picture', () => {
  const actual = jest.requireActual('../../src/widget/picture');
  return { ...actual, Picture: jest.fn(actual.Picture) };
});
jest.mock('../../src/widget/button', () => {
  const actual = jest.requireActual('../../src/widget/button');
  return { ...actual, Button: jest.fn(actual.Button) };
});

const { logOutSetvice } = jest.requireMock('../../src/api/api') as { logOutSetvice: jest.Mock };
const { Picture } = jest.requireMock('../../src/widget/picture') as { Picture: jest.Mock };
const { Button } = jest.requireMock('../../src/widget/button') as { Button: jest.Mock };

/** How often the cards' pictures and the buttons have been drawn. */
const drawn = () => ({ pictures: Picture.mock.calls.length, buttons: Button.mock.calls.length });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe("the home screen's hidden build", () => {
  it('is whole before the splash hands over, showing it redraws none of it, and it answers once shown', async () => {
    let answer!: (record: Admodel) => void;
    logOutSetvice.mockReturnValue(new Promise<Admodel>((resolve) => (answer = resolve)));
    await renderApp();

    // Preloaded, not on the stack, and already drawn in full.
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(rootStack().preloadedRoutes.map((route) => route.name)).toEqual(['MyHomePage']);
    const built = drawn();
    expect(built.pictures).toBeGreaterThan(0);
    expect(built.buttons).toBeGreaterThan(0);

    answer(Object.assign(Object.create(Admodel.prototype), { qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 1n }));
    await settle();
    expect(stackNames()).toEqual(['MyHomePage']);
    expect(drawn()).toEqual(built);

    // Its controls and the back action reach the navigator it is shown in.
    const startNow = within(screen.getByTestId('MyHomePage'))
      .getAllByRole('button')
      .find((control) => control.props.accessibilityLabel === 'Start Now' || control.props['aria-label'] === 'Start Now');
    await act(async () => fireEvent.press(startNow!));
    await settle();
    expect(stackNames()).toEqual(['MyHomePage', 'FirstScreen']);
    pressBack();
    await settle();
    expect(pressBack()).toBe(true);
    await settle();
    expect(stackNames()).toEqual(['MyHomePage', 'ExitScreen']);
  });
});
