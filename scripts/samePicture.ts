/**
 * Whether a new screenshot is the picture already on disk. Chromium rasterises the drawings'
 * vectors (the crowds' dots, curved edges) a little differently from one run to the next: a few
 * tenths of a percent of the pixels change, nearly all by a shade, a few strongly but each alone.
 * A real change (a word, a colour, a moved box) changes pixels that lie together, or many.
 */
import pixelmatch from 'pixelmatch';
import type { PNG } from 'pngjs';

/** More pixels than this changed at all, by any amount, is a change (the noise stays under 1 %). */
const changedShare = 0.01;
/** Squares of this side; noise puts at most 4 visibly changed pixels in one, a glyph's stroke many more. */
const square = 8;
const maxInSquare = 6;
/** What pixelmatch calls visibly changed: its default threshold, anti-aliased edge pixels left out. */
const visible = { threshold: 0.1, diffMask: true, diffColor: [255, 0, 0] as [number, number, number], aaColor: [0, 0, 255] as [number, number, number] };

export interface Difference {
  same: boolean;
  /** The pixels changed by any amount. */
  changed: number;
  /** The most visibly changed pixels in one square. */
  mostInSquare: number;
}

export function compare(before: PNG, after: PNG): Difference {
  if (before.width !== after.width || before.height !== after.height) return { same: false, changed: after.width * after.height, mostInSquare: square * square };
  const { width, height } = after;
  let changed = 0;
  for (let i = 0; i < before.data.length; i += 4) if (before.data.readUInt32BE(i) !== after.data.readUInt32BE(i)) changed += 1;
  const mask = Buffer.alloc(before.data.length);
  pixelmatch(before.data, after.data, mask, width, height, visible);
  const squares = new Map<number, number>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The mask is transparent where nothing changed, blue where an edge was only anti-aliased.
      if (mask[i + 3] === 0 || mask[i] !== 255) continue;
      const key = Math.floor(y / square) * Math.ceil(width / square) + Math.floor(x / square);
      squares.set(key, (squares.get(key) ?? 0) + 1);
    }
  }
  const mostInSquare = Math.max(0, ...squares.values());
  return { same: changed <= changedShare * width * height && mostInSquare <= maxInSquare, changed, mostInSquare };
}
