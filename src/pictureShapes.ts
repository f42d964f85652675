/**
 * The width/height at which the card pictures are drawn (`npm run images`). Each is the shape of
 * its box on a phone-like screen, W/H from 0.45 to 9:16 (360 x 780 up to a 9:16 column), so that
 * the stretched picture is never more than 15 % off its drawing there:
 * the promo box (W - 50) x 0.33 H is 1.20 to 1.57, the banner's picture (W - 49) x (0.15 H - 24)
 * 3.2 to 4.2.
 */
export const cardPictureShapes = { promo: 1.37, banner: 3.67 } as const;

/** How far a shown shape is from a drawn one, as a factor of at least 1 (1.15 is 15 % off). */
export function shapeError(shown: number, drawn: number): number {
  return Math.max(shown / drawn, drawn / shown);
}
