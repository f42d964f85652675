import { spinnerRing } from '../../src/const';

/**
 * The splash's picture and how it lies in a window, for the picture pipeline and the tests that
 * check what it drew. The picture covers the whole window (centred, aspect kept, the overflow cut
 * off), as iOS's launch screen shows it, so the emblem must sit where no window shape cuts it.
 */

/** A rectangle as fractions of the picture, or in points of a window. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The picture is square: tall windows cut off its sides, wide ones its top and bottom, and a 16:9
 * desktop still shows 56 % of its height, room for the emblem above the spinner. Its emblem (the
 * bat and ball in their ring) is a square of 0.26 of the picture, narrower than the 0.31 of its
 * height that a 320 x 1024 window shows, centred across and a little above the middle.
 */
export const splashPicture = {
  /** Width / height. */
  aspect: 1,
  emblem: { left: 0.37, top: 0.33, right: 0.63, bottom: 0.59 } satisfies Box,
} as const;

/** The narrowest and the widest windows the picture keeps its emblem whole in. */
export const splashAspects = { narrowest: 320 / 1024, widest: 1920 / 1080 } as const;

/**
 * Android's launch screen is an icon on a colour, the emblem square cut from the picture, at
 * this size in dp (app.json's `imageWidth`): the circle Android 12 shows an icon in.
 */
export const launchIconSize = 192;

/** The spinner's 50 x 50 ring with its 8 free on every side: the row it takes at the bottom. */
export const spinnerSpace = spinnerRing.size + 2 * spinnerRing.gap;

/** Where a picture of the given aspect lies when it covers a window: centred, the rest cut off. */
export function coverBox(window: { width: number; height: number }, aspect: number): Box {
  const scale = Math.max(window.width / aspect, window.height);
  const width = scale * aspect;
  const left = (window.width - width) / 2;
  const top = (window.height - scale) / 2;
  return { left, top, right: left + width, bottom: top + scale };
}

/** Where a rectangle of the picture (in fractions) lands in the window. */
export function placeInWindow(picture: Box, part: Box): Box {
  const width = picture.right - picture.left;
  const height = picture.bottom - picture.top;
  return {
    left: picture.left + part.left * width,
    top: picture.top + part.top * height,
    right: picture.left + part.right * width,
    bottom: picture.top + part.bottom * height,
  };
}

/** The splash's emblem in a window, in points. */
export function splashEmblemIn(window: { width: number; height: number }): Box {
  return placeInWindow(coverBox(window, splashPicture.aspect), splashPicture.emblem);
}

/** The top of the spinner's row: the bottom of the window, lifted by the bottom inset. */
export function spinnerRowTop(window: { height: number }, bottomInset: number): number {
  return window.height - bottomInset - spinnerSpace;
}
