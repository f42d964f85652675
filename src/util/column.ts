import { useWindowDimensions } from 'react-native';

/** The width and height that the screens measure themselves by. */
export type ColumnSize = { width: number; height: number };

/**
 * Up to this width a window is a phone's in portrait (phones are 320 to 440 wide) and the column is
 * the window itself, so a phone's screens keep their measurements exactly. It is also the widest
 * column: wider, the buttons and picture boxes would leave a phone's proportions.
 */
export const phoneMaxWidth = 480;
/** The narrowest column on a wide window: a small phone's width, so that a short window keeps usable buttons. */
const minColumnWidth = 360;
/** The shape of the phone the screens are drawn for, 400 x 800: twice as high as wide. */
const columnShape = 2;
/** The tallest phone shape (21:9 phones are 2.33): on a taller window the screens measure by a column this tall. */
const tallestShape = 2.4;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The centred column that the screens lay out in, for a window of `width` x `height`.
 *
 * A window no wider than a phone is the column, only cut to the tallest phone shape (320 x 1024
 * measures by 320 x 768), so that no picture box turns into a tall strip; the screen still
 * scrolls over the whole window. A wider window (tablets in
 * either orientation, foldables, split windows, desktop browsers) gets a column of the drawn
 * phone's shape, as high as the window: 1280 x 800 gives exactly 400 x 800, 1024 x 768 gives
 * 384 x 768. Its width stays between a small phone's and the widest phone's (360 to 480), so
 * 1920 x 1080 and 768 x 1024 give 480 wide; where that makes it lower than the phone shape (a
 * landscape window under 720 high) the column keeps the shape and scrolls in the window, as a
 * phone's column does when its content is taller than the screen.
 *
 * The splash and the web page are not laid out in it: the splash shows its picture edge to edge,
 * and a framed web page is somebody's site, which lays itself out for the width it is given.
 */
export function columnFor(width: number, height: number): ColumnSize {
  if (width <= phoneMaxWidth) return { width, height: Math.min(height, width * tallestShape) };
  const columnWidth = clamp(height / columnShape, minColumnWidth, phoneMaxWidth);
  return { width: columnWidth, height: clamp(height, columnWidth * columnShape, columnWidth * tallestShape) };
}

/** The column for the window at this render: the W and H of every screen's measurements. */
export function useColumn(): ColumnSize {
  const { width, height } = useWindowDimensions();
  return columnFor(width, height);
}
