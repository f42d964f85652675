import { PNG } from 'pngjs';

import { compare } from '../../scripts/samePicture';

// A screen-like picture: a page colour, a card and two buttons, as flat as the app's screens.
const [width, height] = [400, 800];
const page = [187, 222, 251];
function screen(): PNG {
  const picture = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) picture.data.set([...page, 255], i * 4);
  paint(picture, { x: 16, y: 24, w: 368, h: 280 }, [255, 255, 255]);
  paint(picture, { x: 20, y: 336, w: 166, h: 44 }, [33, 150, 243]);
  paint(picture, { x: 214, y: 336, w: 166, h: 44 }, [33, 150, 243]);
  return picture;
}

function paint(picture: PNG, box: { x: number; y: number; w: number; h: number }, rgb: number[]): PNG {
  for (let y = box.y; y < box.y + box.h; y++) for (let x = box.x; x < box.x + box.w; x++) picture.data.set(rgb, (y * width + x) * 4);
  return picture;
}

/** A repeatable sequence of numbers in [0, 1). */
function numbers(seed: number): () => number {
  let state = seed;
  return () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
}

/**
 * Chromium's noise as measured between two runs of npm run screenshots on the same code: about
 * 0.5 % of the pixels a shade or a few off, and one in ten thousand strongly off, each alone.
 */
function rasterNoise(picture: PNG): PNG {
  const next = numbers(7);
  for (let i = 0; i < width * height; i++) {
    const roll = next();
    if (roll < 0.0001) picture.data[i * 4] = (picture.data[i * 4] + 80) % 256;
    else if (roll < 0.005) picture.data[i * 4 + 2] = Math.max(0, picture.data[i * 4 + 2] - 3);
  }
  return picture;
}

describe('a new screenshot against the one on disk', () => {
  it.each<[string, () => PNG, boolean]>([
    ['the same bytes', screen, true],
    ["the raster's noise", () => rasterNoise(screen()), true],
    ['a letter gone from a button (8 x 12 pixels)', () => paint(screen(), { x: 90, y: 352, w: 8, h: 12 }, [255, 255, 255]), false],
    ['a button one pixel wider', () => paint(screen(), { x: 186, y: 336, w: 1, h: 44 }, [33, 150, 243]), false],
    ["the page's colour a shade lighter", () => paint(screen(), { x: 0, y: 400, w: width, h: 400 }, [page[0], page[1], page[2] + 3]), false],
    ["a letter gone under the raster's noise", () => rasterNoise(paint(screen(), { x: 90, y: 352, w: 8, h: 12 }, [255, 255, 255])), false],
    ['another window size', () => new PNG({ width, height: height - 1 }), false],
  ])('%s', (_name, after, same) => {
    expect(compare(screen(), after()).same).toBe(same);
  });
});
