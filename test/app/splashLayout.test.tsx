/*
 * Checks how the splash picture and its emblem are placed, first as plain geometry and then on the
 * rendered app. The geometry tests feed window sizes to the layout functions and compare the boxes
 * that come back, with the emblem measured against both the window's edges and the top of the
 * spinner row. The rendered tests set a window and insets before the app is built, then read the
 * flattened styles of the page, picture and spinner row. The last test differs by platform, since
 * a fade is expected on Android alone.
 */
import { Animated, Platform, StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import {
  type Box, coverBox, splashAspects, splashEmblemIn, splashPicture, spinnerRowTop,
} from '../../scripts/images/splashLayout';
import { renderApp } from './helpers/app';
import { setWindow } from './helpers/window';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
// The promise never settles, so the request stays unanswered and the splash is still on screen
// when its styles are read.
jest.mock('../../src/api/api', () => ({ logOutSetvice: jest.fn(() => new Promise(() => undefined)) }));
// See splash.test.tsx: the turning spinner is not what these tests look at.
jest.mock('../../src/widget/spinner', () => ({ Spinner: () => null }));

const { useSafeAreaInsets } = jest.requireMock('react-native-safe-area-context') as { useSafeAreaInsets: jest.Mock };

type Insets = { top: number; right: number; bottom: number; left: number };
const none: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const notched: Insets = { top: 59, right: 0, bottom: 34, left: 0 };
/** Android's three-button bar, the highest bottom inset a phone has. */
const buttonBar: Insets = { top: 24, right: 0, bottom: 48, left: 0 };
const tablet: Insets = { top: 24, right: 0, bottom: 20, left: 0 };

/** Phones, tablets both ways, laptops, a desktop and a narrow split window, with their bottom insets. */
const windows = [
  [360, 780, buttonBar],
  [400, 800, notched],
  [412, 915, buttonBar],
  [768, 1024, tablet],
  [1024, 768, tablet],
  [1280, 800, none],
  [1920, 1080, none],
  [320, 1024, notched],
] as const;

/**
 * Edges may touch: a box exactly as large as the outer one still counts as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;

describe('a picture covering a window', () => {
  // The aspect is width over height, and what overflows is split evenly between two opposite
  // sides. A square covering 400 x 800 must be 800 wide, so 400 is too much and 200 goes past each
  // side: left -200, right 600.
  it.each([
    ['a square in a tall window: its sides cut', { width: 400, height: 800 }, 1, { left: -200, top: 0, right: 600, bottom: 800 }],
    ['a square in a wide window: its top and bottom cut', { width: 1600, height: 900 }, 1, { left: 0, top: -350, right: 1600, bottom: 1250 }],
    ['a wide picture in a square window', { width: 500, height: 500 }, 2, { left: -250, top: 0, right: 750, bottom: 500 }],
    ['a picture of the window\'s own shape', { width: 300, height: 600 }, 0.5, { left: 0, top: 0, right: 300, bottom: 600 }],
  ])('%s', (_name, window, aspect, box) => {
    expect(coverBox(window, aspect)).toEqual(box);
  });
});

describe("the splash picture's emblem", () => {
  it.each(windows)('is whole, and above the spinner, at %i x %i', (width, height, insets) => {
    const emblem = splashEmblemIn({ width, height });
    expect(inside(emblem, { left: 0, top: 0, right: width, bottom: height })).toBe(true);
    expect(emblem.bottom).toBeLessThanOrEqual(spinnerRowTop({ height }, insets.bottom));
  });

  it('is whole, and above the spinner, at every window shape from the narrowest to the widest', () => {
    // A low window with the highest bottom inset is the hardest case for the spinner.
    const height = 600;
    // Gathers the aspects that fail instead of stopping at the first, so a failure lists the whole
    // range of shapes where the emblem is cut.
    const cut: string[] = [];
    for (let i = 0; i <= 100; i++) {
      // Steps by equal ratios, not equal differences, so narrow shapes are sampled as closely as
      // wide ones. At i = 0 this is the narrowest aspect, at i = 100 the widest.
      const aspect = splashAspects.narrowest * (splashAspects.widest / splashAspects.narrowest) ** (i / 100);
      const width = aspect * height;
      const emblem = splashEmblemIn({ width, height });
      const whole = inside(emblem, { left: 0, top: 0, right: width, bottom: height });
      if (!whole || emblem.bottom > spinnerRowTop({ height }, buttonBar.bottom)) cut.push(aspect.toFixed(3));
    }
    expect(cut).toEqual([]);
  });

  it('is a square of the picture, as the launch icon cut from it is', () => {
    const { left, top, right, bottom } = splashPicture.emblem;
    // The emblem's sides are fractions of the picture's width and height, so the width is
    // multiplied by the aspect before the two compare. In a picture of aspect 0.5, a square 0.4 of
    // the width is 0.2 of the height.
    expect((right - left) * splashPicture.aspect).toBeCloseTo(bottom - top, 6);
  });
});

describe('the splash as drawn', () => {
  it.each([
    ['a phone with a notch', 390, 844, notched],
    ['a phone with a button bar', 412, 915, buttonBar],
    ['a wide window', 1280, 800, none],
  ])('%s: the picture covers the whole window, the insets only lift the spinner', async (_name, width, height, insets) => {
    setWindow(width, height);
    useSafeAreaInsets.mockReturnValue(insets);
    await renderApp();

    const page = StyleSheet.flatten(screen.getByTestId('splash').props.style);
    expect(page).toMatchObject({ flex: 1, backgroundColor: '#0C2143' });
    // Any of these on the page would shift or shrink the picture inside it and leave a strip of
    // bare background at an edge.
    for (const side of ['padding', 'paddingTop', 'paddingBottom', 'margin', 'marginTop', 'top'] as const) {
      expect(page[side]).toBeUndefined();
    }
    const picture = screen.getByTestId('splash-picture');
    expect(picture.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' });
    const spinnerRow = StyleSheet.flatten(screen.getByTestId('splash-spinner').props.style);
    expect(spinnerRow).toMatchObject({ position: 'absolute', bottom: 0, paddingBottom: insets.bottom });
  });

  it(Platform.OS === 'android'
    ? 'fades the picture in over the launch colour once it has loaded (Android)'
    : 'shows the picture at once, as the launch screen does', async () => {
    // The native driver runs the fade off the JS thread, which Jest has not: what is checked is
    // the fade asked for, and when.
    const start = jest.fn();
    const timing = jest.spyOn(Animated, 'timing').mockReturnValue({ start, stop: jest.fn(), reset: jest.fn() });
    try {
      setWindow(400, 800);
      useSafeAreaInsets.mockReturnValue(none);
      await renderApp();
      // Looked up afresh on each call, so the style read is that of the latest render.
      const picture = () => screen.getByTestId('splash-picture');
      const opacity = () => StyleSheet.flatten(picture().props.style).opacity;
      // Elsewhere no opacity may be set at all; the early return still passes through the finally
      // block, which restores the spy.
      if (Platform.OS !== 'android') {
        expect(opacity()).toBeUndefined();
        return;
      }
      expect(opacity()).toBe(0);
      // Nothing moves before the picture is in: a fade over nothing would end before it shows.
      expect(start).not.toHaveBeenCalled();
      fireEvent(picture(), 'load');
      expect(timing).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 250, useNativeDriver: true });
      expect(start).toHaveBeenCalledTimes(1);
    } finally {
      timing.mockRestore();
    }
  });
});
