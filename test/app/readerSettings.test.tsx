/*
 * Checks that widgets follow the system's contrast and motion settings, both when they first ask
 * and when a setting changes while they are shown. A test fixes the answers through
 * `systemSettings`, renders, waits for the query to be made, and then reads flattened styles.
 * Later changes go through the returned `change`, which calls the listener that the rendered code
 * registered. The answers must be in place before rendering, because the mocks are shared by the
 * whole module.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet } from 'react-native';

import { NativeAdCard } from '../../src/ad/nativeAd-card';
import { Card3 } from '../../src/ad/threeRowAd';
import { colors, mainColor } from '../../src/const';
import { SplashPicture } from '../../src/start/splashPicture';
import { Button } from '../../src/widget/button';
import { MenuBar } from '../../src/widget/menuBar';
import { ProgressLine } from '../../src/widget/page/progressLine';
import { Spinner } from '../../src/widget/spinner';
import { aaText, aaaText, contrastRatio } from '../shared/contrast';
import { renderInStack } from './helpers/navigatorHarness';
import { setWindow } from './helpers/window';

// Replaced at its own module path, and hoisted by Jest's Babel plugin above the imports, so the
// widgets load with the mock in place.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions');

/**
 * Nothing in these types ties a query to its event; `contrast` and `motion` below keep each
 * matching pair together.
 */
type SettingQuery = 'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled' | 'isReduceMotionEnabled';
type SettingEvent = 'highTextContrastChanged' | 'darkerSystemColorsChanged' | 'reduceMotionChanged';

// Each system asks its own question: Android's high-contrast text, iOS's Increase Contrast.
const contrast: { query: SettingQuery; event: SettingEvent } =
  Platform.OS === 'android'
    ? { query: 'isHighTextContrastEnabled', event: 'highTextContrastChanged' }
    : { query: 'isDarkerSystemColorsEnabled', event: 'darkerSystemColorsChanged' };
const motion: { query: SettingQuery; event: SettingEvent } = { query: 'isReduceMotionEnabled', event: 'reduceMotionChanged' };

/**
 * The cast changes only the types: at run time these members must already be Jest mocks, or
 * `mockImplementation` would not exist on them.
 */
const info = AccessibilityInfo as unknown as Record<SettingQuery, jest.Mock> & { addEventListener: jest.Mock };

/** The system's answers and the listeners the app has registered, by event. */
function systemSettings(answers: Partial<Record<SettingQuery, boolean>>) {
  // Holds one listener per event: a second registration for the same event replaces the first, and
  // removing either one clears the entry.
  const listeners = new Map<string, (value: boolean) => void>();
  for (const query of ['isHighTextContrastEnabled', 'isDarkerSystemColorsEnabled', 'isReduceMotionEnabled'] as const) {
    // A setting left out answers false, so `{}` means all three are off. The answer comes through
    // a promise, hence after the first render.
    info[query].mockImplementation(() => Promise.resolve(answers[query] ?? false));
  }
  info.addEventListener.mockImplementation((event: string, listener: (value: boolean) => void) => {
    listeners.set(event, listener);
    return { remove: () => listeners.delete(event) };
  });
  return {
    change(event: SettingEvent, value: boolean) {
      const listener = listeners.get(event);
      // Without this, a widget that never subscribed could pass a test that expects no change.
      if (!listener) throw new Error(`nothing listens for ${event}`);
      // `act` applies the resulting state updates before returning, so callers can read the new
      // styles on the next line without waiting.
      act(() => listener(value));
    },
  };
}

beforeEach(() => setWindow(400, 800));


describe('more contrast', () => {
  it('Blue 500 is below what white labels need, the darker blue is above it', () => {
    expect(contrastRatio(colors.white, colors.controlBlue)).toBeLessThan(aaText);
    // Ties the named colour to the palette entry that the tests below compare with, so the ratio
    // checked next holds for what they see.
    expect(colors.controlBlueMoreContrast).toBe(mainColor[900]);
    expect(contrastRatio(colors.white, colors.controlBlueMoreContrast)).toBeGreaterThanOrEqual(aaaText);
  });

  // The last item is a test ID, except for 'button', which `fills` looks up as a role.
  const controls: [string, ReactElement, string][] = [
    ['a button', <Button key="b" label="Start Now" halfWidth={false} onTap={() => undefined} />, 'button'],
    ['a promo card caption', <NativeAdCard key="p" imagePath="images/bnr1.jpg" linkSlot={1} caption="Watch Now" />, 'caption-strip'],
    ['a live tile strip', <Card3 key="t" />, 'live-strip'],
    ['the menu bar', <MenuBar key="m" title="MENU" />, 'menu-bar'],
  ];
  // Every one found: the live tile row has three strips.
  const fills = (testID: string) =>
    (testID === 'button' ? screen.getAllByRole('button') : screen.getAllByTestId(testID)).map(
      (element) => StyleSheet.flatten(element.props.style).backgroundColor,
    );

  it.each(controls)('%s keeps Blue 500 until the system asks, and darkens as it asks', async (_name, control, testID) => {
    const settings = systemSettings({});
    renderInStack(control);
    await waitFor(() => expect(info[contrast.query]).toHaveBeenCalled());
    // As a set, equal strips collapse to one entry: three at 500 give one colour, while two at 500
    // and one at 900 give two and fail.
    await waitFor(() => expect(new Set(fills(testID))).toEqual(new Set([mainColor[500]])));
    settings.change(contrast.event, true);
    expect(new Set(fills(testID))).toEqual(new Set([mainColor[900]]));
    settings.change(contrast.event, false);
    expect(new Set(fills(testID))).toEqual(new Set([mainColor[500]]));
  });

  it("a button asked for more contrast at start is darker, outline too, and its label stays white", async () => {
    // No event is sent here, so the darker colour can only come from the answer to the first
    // query.
    systemSettings({ [contrast.query]: true });
    renderInStack(<Button label="Play Now" halfWidth onTap={() => undefined} />);
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
        backgroundColor: mainColor[900],
        borderColor: mainColor[900],
      }),
    );
    expect(StyleSheet.flatten(screen.getByText('Play Now').props.style).color).toBe(colors.white);
  });

  it('the other system\'s setting is not read as this one', async () => {
    const other: SettingQuery = contrast.query === 'isHighTextContrastEnabled' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled';
    systemSettings({ [other]: true });
    renderInStack(<Button label="Play Now" halfWidth onTap={() => undefined} />);
    await waitFor(() => expect(info[contrast.query]).toHaveBeenCalled());
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(mainColor[500]);
  });

  it('a system that cannot answer leaves the colours as designed, without an unhandled error', async () => {
    systemSettings({});
    // Must follow `systemSettings`, which sets all three queries and would otherwise overwrite
    // this rejection.
    info[contrast.query].mockImplementation(() => Promise.reject(new Error('not available')));
    renderInStack(<Button label="Play Now" halfWidth onTap={() => undefined} />);
    await waitFor(() => expect(info[contrast.query]).toHaveBeenCalled());
    // Lets the rejected promise and any update it causes settle before the colour is read.
    await act(async () => undefined);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(mainColor[500]);
  });
});

describe('less motion', () => {
  const transformOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).transform;

  // The loops run on the native driver, which Jest's views do not have: what is checked is
  // whether a loop runs, and whether the moving part is given its transform.
  const running = new Set<object>();
  beforeEach(() => {
    running.clear();
    // Each fake loop is in `running` from its start until its stop, so the set's size is the
    // number of loops still going.
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const handle = { start: () => running.add(handle), stop: () => running.delete(handle), reset: () => undefined };
      return handle;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the spinner', <Spinner key="s" />, 'spinner-arc'],
    ['the progress line', <ProgressLine key="p" />, 'page-progress-segment'],
  ])('%s moves until the system asks for less motion, then stands still', async (_name, element, testID) => {
    const settings = systemSettings({});
    renderInStack(element);
    await waitFor(() => expect(info[motion.query]).toHaveBeenCalled());
    expect(transformOf(testID)).toBeDefined();
    expect(running.size).toBe(1);
    settings.change(motion.event, true);
    expect(transformOf(testID)).toBeUndefined();
    // A missing transform alone is not enough: the loop must also have been stopped, taking the
    // count from 1 to 0, and turning the setting off must start one again.
    expect(running.size).toBe(0);
    settings.change(motion.event, false);
    expect(transformOf(testID)).toBeDefined();
    expect(running.size).toBe(1);
  });

  it('the still progress line stands in the middle of its track', async () => {
    systemSettings({ isReduceMotionEnabled: true });
    renderInStack(<ProgressLine />);
    await waitFor(() => expect(transformOf('page-progress-segment')).toBeUndefined());
    const { width, marginLeft } = StyleSheet.flatten(screen.getByTestId('page-progress-segment').props.style);
    // Centred because the 40% segment leaves 60% of the track, half of it, 30%, on the left.
    expect([width, marginLeft]).toEqual(['40%', '30%']);
  });

  // The fade itself runs on the native driver, which Jest's views do not have: what is checked
  // is whether one is started at all, and what the picture shows once it has loaded.
  (Platform.OS === 'android' ? it.each : it.skip.each)([
    [false, 0, 1],
    [true, 1, 0],
  ])("Android's splash picture, less motion asked %s: at opacity %d once loaded, %d fades started", async (reduced, opacity, fades) => {
    // The fake animation never advances a value, so a picture that begins a fade stays at its
    // starting opacity of 0.
    const timing = jest.spyOn(Animated, 'timing').mockReturnValue({ start: jest.fn(), stop: jest.fn(), reset: jest.fn() });
    systemSettings({ isReduceMotionEnabled: reduced });
    renderInStack(<SplashPicture source={{ uri: 'file:///s.webp' }} />);
    await waitFor(() => expect(info.isReduceMotionEnabled).toHaveBeenCalled());
    // The answer has to arrive before the load event, so that the picture knows the setting when
    // it loads.
    await act(async () => undefined);
    fireEvent(screen.getByTestId('splash-picture'), 'load');
    // Counts animations created: one with the setting off, and none with it on, where the picture
    // is at opacity 1 straight away.
    expect(timing).toHaveBeenCalledTimes(fades);
    expect(StyleSheet.flatten(screen.getByTestId('splash-picture').props.style).opacity).toBe(opacity);
  });
});
