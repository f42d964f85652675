/** How a browser scales text: `scale` in all (its font-size setting times its text-only zoom), `zoom` its text-only zoom. */
export type BrowserText = { scale: number; zoom: number };

/**
 * The pixel size to give a label of `size` so that it is drawn at `size` times the browser's
 * text scale, up to `maxScale`: the engine's text-only zoom multiplies the pixels given, so it is
 * divided out here.
 */
export function labelPixels(size: number, { scale, zoom }: BrowserText, maxScale = Infinity): number {
  return (size * Math.min(scale, maxScale)) / zoom;
}
