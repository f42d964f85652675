/*
 * Checks the promo card, banner card, tile row and action button as rendered inside a test
 * navigator, along with the column arithmetic their sizes rest on. Size tests set a window size,
 * render, then read the flattened style of an element found by its test ID. Tap tests press a
 * control or a part of it and compare the navigator's stack of routes, which starts as the single
 * Host route. The window size is shared state, so it has to be set before the render or update
 * that should see it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement, cloneElement } from 'react';
import { StyleSheet } from 'react-native';

import { BannerAdCard } from '../../src/ad/bannerAd-card';
import { NativeAdCard } from '../../src/ad/nativeAd-card';
import { Card3, PlayButton } from '../../src/ad/threeRowAd';
import { columnFor } from '../../src/util/column';
import { Button } from '../../src/widget/button';
import { ScreenFrame } from '../../src/widget/screenFrame';
import { renderInStack } from './helpers/navigatorHarness';
import { setWindow } from './helpers/window';

// Given no factory, Jest puts a mock in place of the hook's module. babel-jest lifts this call
// above the imports, so the components already get the mock when they load.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions');

const blue500 = '#2196F3';

// Tests below leave other sizes behind; those that set none rely on starting from 400 x 800.
beforeEach(() => setWindow(400, 800));

/**
 * The box size that the element with `testID` is given; a box that grows with large text is
 * given its height as a minimum, which is its height while its text fits.
 */
function boxOf(testID: string, index = 0) {
  // The style may be a nested array, which flatten merges with later entries winning. The lookup
  // takes a list because a tile's test IDs occur three times in a row of tiles, where a
  // single-element query would throw.
  const { width, height, minHeight } = StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);
  return { width, height: height ?? minHeight };
}

const promo = <NativeAdCard imagePath="images/bnr1.jpg" linkSlot={1} caption="Watch Now" />;
const banner = <BannerAdCard imagePath="images/bnr2.jpg" />;
const tiles = <Card3 />;

describe('sizes follow the window', () => {
  // The third pair shows that sizes follow the column and not the window: at 1920 x 1080 the
  // column is 480 x 1080, so a tile is 0.26 x 480 = 124.8 wide and 0.17 x 1080 = 183.6 high. The
  // three pairs must stay in the order of the windows list in the test body, as they are matched
  // by index.
  it.each<[string, ReactElement, string, [number, number], [number, number], [number, number]]>([
    // name, content, testID, [width, height] at 400 x 800, at 360 x 640, on a 1920 x 1080 window (its 480 x 1080 column)
    ['promo picture box', promo, 'promo-picture', [350, 264], [310, 211.2], [430, 356.4]],
    ['caption strip', promo, 'caption-strip', [350, 20], [310, 20], [430, 20]],
    ['banner card box', banner, 'banner-box', [375, 120], [335, 96], [455, 162]],
    ['tile row box', tiles, 'tile-row', [375, 176], [335, 140.8], [455, 237.6]],
    ['live tile', tiles, 'tile', [104, 136], [93.6, 108.8], [124.8, 183.6]],
    ['tile picture box', tiles, 'tile-picture', [104, 96], [93.6, 76.8], [124.8, 129.6]],
    ['"Live" strip', tiles, 'live-strip', [104, 36.8], [93.6, 29.44], [124.8, 49.68]],
  ])('%s', (_name, content, testID, ...sizes) => {
    const { update } = renderInStack(content);
    const windows: [number, number][] = [
      [400, 800],
      [360, 640],
      [1920, 1080],
    ];
    windows.forEach(([width, height], index) => {
      // The first size is the one set before the render, so only the later two need an update.
      if (index > 0) {
        setWindow(width, height);
        // A clone has the same type and props but is a new object. Given the identical element
        // again, React may skip its subtree and leave the old sizes in place.
        update(cloneElement(content));
      }
      const [expectedWidth, expectedHeight] = sizes[index];
      expect(boxOf(testID).width).toBeCloseTo(expectedWidth, 9);
      expect(boxOf(testID).height).toBeCloseTo(expectedHeight, 9);
    });
  });

  // The width is the column's divided by 2.4 for a half button and by 1.1 otherwise: 360 / 2.4 =
  // 150 and 360 / 1.1 = 327.27. The 45 is a minimum height, so a larger label can still stretch
  // the button.
  it.each([
    [360, true, 150],
    [360, false, 327.2727272727],
    [400, true, 166.6666666667],
    [400, false, 363.6363636364],
  ])('at %i wide a button with halfWidth %s is %d x 45, 8 free around it', (width, halfWidth, expected) => {
    setWindow(width, 800);
    renderInStack(<Button label="PLAY" halfWidth={halfWidth} onTap={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'PLAY' }).props.style);
    expect(style.width).toBeCloseTo(expected, 9);
    expect(style).toMatchObject({ minHeight: 45, margin: 8 });
  });

  // The tablet row expects 400 / 1.1 because a 1280 x 800 window has a 400 wide column; measuring
  // by the window would give 1280 / 1.1.
  it.each([
    ['another phone', 412, 915, 412 / 1.1],
    ['a landscape tablet', 1280, 800, 400 / 1.1],
  ])('a button takes the new width when the window changes to %s', (_name, width, height, expected) => {
    setWindow(360, 640);
    const button = <Button label="Start Now" halfWidth={false} onTap={() => undefined} />;
    const { update } = renderInStack(button);
    setWindow(width, height);
    update(cloneElement(button));
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Start Now' }).props.style);
    expect(style.width).toBeCloseTo(expected, 9);
    expect(style.minHeight).toBe(45);
  });

  it('the three tiles share the row: first at the left, last at the right, centred vertically', () => {
    renderInStack(tiles);
    expect(screen.getAllByTestId('tile')).toHaveLength(3);
    const row = StyleSheet.flatten(screen.getByTestId('tile-card').props.style);
    expect(row).toMatchObject({ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' });
  });
});

describe('the column', () => {
  // Both sides can be limited. At 1920 x 1080 half the height would be 540, but the width stops at
  // 480; at 500 x 1400 the height stops at 2.4 times the width, 480 x 2.4 = 1152. The landscape
  // phone's column, 720 high, is taller than its 360 high window.
  it.each([
    // window, column
    ['a phone', [360, 780], [360, 780]],
    ['a phone', [390, 844], [390, 844]],
    ['a phone', [412, 915], [412, 915]],
    ['the drawn phone', [400, 800], [400, 800]],
    ['a 16:9 phone', [375, 667], [375, 667]],
    ['the widest phone', [480, 1000], [480, 1000]],
    ['a narrow, very tall window', [320, 1024], [320, 768]],
    ['a portrait tablet', [768, 1024], [480, 1024]],
    ['a landscape tablet', [1024, 768], [384, 768]],
    ['a laptop', [1280, 800], [400, 800]],
    ['a desktop', [1920, 1080], [480, 1080]],
    ['a tall window a little wider than a phone', [500, 1400], [480, 1152]],
    ['a landscape phone', [780, 360], [360, 720]],
  ])('on %s (%j) is %j', (_name, [width, height], column) => {
    const { width: columnWidth, height: columnHeight } = columnFor(width, height);
    expect([columnWidth, columnHeight]).toEqual(column);
    // Never wider than the window; as wide as a phone at most.
    expect(columnWidth).toBeLessThanOrEqual(Math.min(width, 480));
  });

  it.each([
    [1280, 800, 400, 800],
    [400, 800, 400, 800],
    [320, 1024, 320, 768],
  ])('at %i x %i the screens measure by a %i x %i column, centred on their own background', (width, height, columnWidth, columnHeight) => {
    setWindow(width, height);
    renderInStack(
      <ScreenFrame testID="frame">
        {promo}
      </ScreenFrame>,
    );
    // The box takes the column's width and all the height it has.
    expect(StyleSheet.flatten(screen.getByTestId('column').props.style)).toMatchObject({ width: columnWidth, flex: 1 });
    // This comparison is exact, with no rounding tolerance, so the expected height is written as a
    // product instead of a rounded literal. For the 320 x 1024 window it is 768 x 0.33, not 1024 x
    // 0.33.
    expect(boxOf('promo-picture')).toEqual({ width: columnWidth - 50, height: columnHeight * 0.33 });
    expect(StyleSheet.flatten(screen.getByTestId('column-beside').props.style)).toMatchObject({
      flex: 1,
      alignItems: 'center',
      backgroundColor: '#BBDEFB',
    });
  });
});

describe('taps', () => {
  // Neither slot is the 2 that banners and tiles open, so a card that ignored its own slot would
  // fail here.
  it.each([1, 3])('a promo card with slot %i opens a new Webview for that slot', (linkSlot) => {
    const { stack } = renderInStack(
      <NativeAdCard imagePath="images/bnr3.jpg" linkSlot={linkSlot} caption="Play Game" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Play Game' }));
    expect(stack()).toEqual([{ name: 'Host' }, { name: 'Webview', params: { linkSlot } }]);
  });

  // A press fired on an inner element climbs to the nearest ancestor that handles it, so these
  // parts must stay inside the card's control.
  it.each(['promo-picture', 'caption-strip'])('a tap on the promo card’s %s counts as a tap on the card', (part) => {
    const { stack } = renderInStack(promo);
    fireEvent.press(screen.getByTestId(part));
    expect(stack().at(-1)).toEqual({ name: 'Webview', params: { linkSlot: 1 } });
  });

  it('a banner card opens slot 2, whatever its picture', () => {
    const { stack } = renderInStack(banner);
    fireEvent.press(screen.getByRole('button', { name: 'Banner: a bowler breaking the stumps' }));
    expect(stack()).toEqual([{ name: 'Host' }, { name: 'Webview', params: { linkSlot: 2 } }]);
  });

  it.each([0, 1, 2])('tile %i of the row opens slot 2', (index) => {
    const { stack } = renderInStack(tiles);
    fireEvent.press(screen.getAllByRole('button', { name: /^Live: / })[index]);
    expect(stack()).toEqual([{ name: 'Host' }, { name: 'Webview', params: { linkSlot: 2 } }]);
  });

  it.each(['tile-picture', 'live-strip', 'tile'])('a tap on a tile’s %s opens slot 2', (part) => {
    // A single tile is rendered, since each of these test IDs must match exactly one element.
    const { stack } = renderInStack(<PlayButton imagePath="images/i2.png" />);
    fireEvent.press(screen.getByTestId(part));
    expect(stack().at(-1)).toEqual({ name: 'Webview', params: { linkSlot: 2 } });
  });

  // The reverse of the tests on inner parts: a press climbs only towards the root, so these boxes
  // stay inert as long as they lie outside the control and have no press handler themselves.
  it.each<[string, string, ReactElement]>([
    ['promo card', 'promo-space', promo],
    ['banner card', 'banner-space', banner],
    ['banner card', 'banner-box', banner],
    ['tile row', 'tile-row-space', tiles],
    ['tile row', 'tile-row', tiles],
    ['tile row', 'tile-card', tiles],
  ])('the free space around a %s (%s) does not react', (_name, testID, content) => {
    const { stack } = renderInStack(content);
    fireEvent.press(screen.getByTestId(testID));
    expect(stack()).toEqual([{ name: 'Host' }]);
  });
});

describe('the action button', () => {
  it('runs its action once per press', () => {
    const onTap = jest.fn();
    renderInStack(<Button label="Live Score" halfWidth onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Live Score' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action it is disabled, ignores presses and keeps its blue fill', () => {
    const { stack } = renderInStack(<Button label="YES" halfWidth />);
    const button = screen.getByRole('button', { name: 'YES' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(stack()).toEqual([{ name: 'Host' }]);
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: blue500,
      borderColor: blue500,
      borderWidth: 1,
      borderRadius: 10,
    });
  });

  it('shows its label white and centred, as given: not upper-cased', () => {
    renderInStack(<Button label="Play Now" halfWidth={false} onTap={() => undefined} />);
    const label = StyleSheet.flatten(screen.getByText('Play Now').props.style);
    expect(label).toMatchObject({ color: '#FFFFFF', textAlign: 'center' });
    // The text query matches the string as passed in, which a textTransform style would not alter,
    // so upper-casing can only be caught in the style. An absent value counts as none.
    expect(label.textTransform ?? 'none').toBe('none');
  });
});
