/**
 * The pictures the start shows, in the order it shows them: the splash's, then the home screen's
 * two promo cards, upper and lower. Each by its path text, the name the screens use, and the file
 * a browser gets for it. Plain data, so that the web export reads it by an import; src/images.ts and
 * src/pictureFiles/index.web.ts hold the same files as the literal requires the bundler needs (a
 * node test keeps them the same).
 */
export const startPictureList = {
  splash: { path: 'images/s.png', file: 'images/s.svg' },
  upperPromo: { path: 'images/bnr1.jpg', file: 'images/bnr1.svg' },
  lowerPromo: { path: 'images/bnr2.jpg', file: 'images/bnr2.svg' },
} as const;
