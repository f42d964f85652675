import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';

import { splashMarkSide, splashMarkSize, spinnerSpace } from '../../src/splashLayout';
import { renderApp } from './helpers/app';
import { setWindow } from './helpers/window';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
jest.mock('../../src/api/api', () => ({ logOutSetvice: jest.fn(() => new Promise(() => undefined)) }));
// See splash.test.tsx: the turning spinner is not what these tests look at.
jest.mock('../../src/widget/spinner', () => ({ Spinner: () => null }));

const { useSafeAreaInsets } = jest.requireMock('react-native-safe-area-context') as { useSafeAreaInsets: jest.Mock };

type Insets = { top: number; right: number; bottom: number; left: number };
const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const NOTCHED: Insets = { top: 59, right: 0, bottom: 34, left: 0 };
const GESTURE_BAR: Insets = { top: 24, right: 0, bottom: 24, left: 0 };

describe("the splash's mark", () => {
  it.each([
    [360, 780, 0],
    [400, 800, 34],
    [412, 915, 24],
    [768, 1024, 20],
    [1024, 768, 20],
    [1280, 800, 0],
    [1920, 1080, 0],
    [320, 1024, 34],
  ])('is the launch screens\' size on a %i x %i window (bottom inset %i)', (width, height, bottom) => {
    expect(splashMarkSide({ width, height }, bottom)).toBe(splashMarkSize);
  });

  it.each([
    ['a small phone on its side', 780, 360, 21, 360 - 2 * (21 + spinnerSpace)],
    ['a narrow split window', 150, 600, 0, 150],
    ['a window lower than the spinner twice', 300, 120, 0, 0],
  ])('shrinks only where it would not fit: %s', (_name, width, height, bottom, side) => {
    expect(splashMarkSide({ width, height }, bottom)).toBe(side);
  });
});

describe('the splash as drawn', () => {
  it.each([
    ['a phone with a notch', 390, 844, NOTCHED],
    ['a phone with a gesture bar', 412, 915, GESTURE_BAR],
    ['a wide window', 1280, 800, NONE],
  ])('%s: fills the window on the sky, the mark centred, the insets only lift the spinner', async (_name, width, height, insets) => {
    setWindow(width, height);
    useSafeAreaInsets.mockReturnValue(insets);
    await renderApp();

    const page = StyleSheet.flatten(screen.getByTestId('splash').props.style);
    expect(page).toMatchObject({ flex: 1, backgroundColor: '#0C2143', alignItems: 'center', justifyContent: 'center' });
    for (const side of ['padding', 'paddingTop', 'paddingBottom', 'margin', 'marginTop', 'top'] as const) {
      expect(page[side]).toBeUndefined();
    }
    const mark = StyleSheet.flatten(screen.getByTestId('splash-mark').props.style);
    expect({ width: mark.width, height: mark.height }).toEqual({ width: splashMarkSize, height: splashMarkSize });
    const spinnerRow = StyleSheet.flatten(screen.getByTestId('splash-spinner').props.style);
    expect(spinnerRow).toMatchObject({ position: 'absolute', bottom: 0, paddingBottom: insets.bottom });
  });
});
