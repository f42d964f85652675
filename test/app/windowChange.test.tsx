import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { Admodel } from '../../src/api/model';
import { navigationRef } from '../../src/main';
import { renderApp, settle, topRoute } from './helpers/app';

// The window the app starts in and the changes a running phone reports: the
// platform handles a font-size or display-size change in place (the activity
// declares them) and sends the new metrics as this event.

jest.mock('../../src/api/api', () => ({ logOutSetvice: jest.fn() }));
// Jest's View mock is a class component, which Animated's native driver cannot look up by ref
// under StrictMode without a warning; the turning spinner is not what these tests look at.
jest.mock('../../src/widget/spinner', () => ({ Spinner: () => null }));

const { logOutSetvice } = jest.requireMock('../../src/api/api') as { logOutSetvice: jest.Mock };

type Metrics = { width: number; height: number; fontScale: number };

async function reportWindow({ width, height, fontScale }: Metrics) {
  const window = { width, height, scale: 2.625, fontScale };
  await act(async () => {
    DeviceEventEmitter.emit('didUpdateDimensions', { window, screen: window });
  });
}

const widthOf = (element: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(element.props.style).width as number;

/** The widths of the buttons on a page (covered or not) that size themselves, in screen order. */
function buttonWidths(page: string): number[] {
  const hidden = { includeHiddenElements: true };
  return within(screen.getByTestId(page, hidden)).getAllByRole('button', hidden).map(widthOf)
    .filter((width) => typeof width === 'number');
}

/** Widths that follow the window from the start's width to `width`. */
const scaledTo = (widths: number[], width: number) => widths.map((w) => expect.closeTo((w * width) / start.width, 6));

const start: Metrics = { width: 400, height: 800, fontScale: 1 };

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  logOutSetvice.mockResolvedValue(Object.create(Admodel.prototype));
  await reportWindow(start);
  await renderApp();
});

describe('a running app, told of a new window or text size', () => {
  it.each<[string, Metrics]>([
    ['a narrower window', { width: 360, height: 780, fontScale: 1 }],
    ['a wider, taller window', { width: 412, height: 915, fontScale: 1 }],
    ['a larger text size', { width: 400, height: 800, fontScale: 2 }],
    ['a display size with larger text', { width: 360, height: 640, fontScale: 1.3 }],
  ])('lays the home screen out again for %s, where it is', async (_, next) => {
    const page = topRoute();
    const before = buttonWidths('MyHomePage');
    expect(before).toHaveLength(5);

    await reportWindow(next);

    expect(topRoute()).toBe(page);
    // Button widths are fractions of the window width.
    expect(buttonWidths('MyHomePage')).toEqual(scaledTo(before, next.width));
  });

  it('lays out the page on top and the covered home screen beneath it', async () => {
    await act(async () => {
      navigationRef.dispatch(StackActions.push('GuideScreen', { teamName: 'X', squadText: 'A (c), B.' }));
    });
    await settle();
    const homeBefore = buttonWidths('MyHomePage');

    await reportWindow({ width: 360, height: 780, fontScale: 1.3 });

    expect(widthOf(screen.getByTestId('team-card'))).toBe(335);
    expect(buttonWidths('MyHomePage')).toEqual(scaledTo(homeBefore, 360));
  });
});
