/**
 * The width/height at which the card pictures are drawn (`npm run images`): for each box, the
 * middle (geometric mean) of the shapes it takes in the column of every window the app meets, so
 * that a stretched picture is never more than 15 % off its drawing. The promo box (W - 50) x 0.33 H
 * runs from 1.07 (a 320 x 1024 split window) to 1.33 (400 x 800), the banner's picture from 2.97 to
 * 3.67.
 */
export const cardPictureShapes = { promo: 1.19, banner: 3.3 } as const;

/** How far a shown shape is from a drawn one, as a factor of at least 1 (1.15 is 15 % off). */
export function shapeError(shown: number, drawn: number): number {
  return Math.max(shown / drawn, drawn / shown);
}
