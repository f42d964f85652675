import type { ImageSourcePropType } from 'react-native';

import { sceneFiles } from './pictureFiles';
import { startPictureList } from './pictureFiles/startPictureList';

/**
 * The packaged pictures, addressed by their path text. The splash and card
 * pictures are drawn scenes (`npm run images`): a phone's are WebP at one, two
 * and three times their drawn size, a browser's the same drawings as vectors
 * (`sceneFiles`). A card picture is drawn twice, at the shape of the promo box
 * and at the banner's, since both cards stretch it to their box.
 */
const pictures = {
  'images/s.png': sceneFiles.splash,
  'images/bnr1.jpg': sceneFiles.bnr1,
  'images/bnr2.jpg': sceneFiles.bnr2,
  'images/bnr3.jpg': sceneFiles.bnr3,
  'images/bnr4.jpg': sceneFiles.bnr4,
  'images/i1.png': require('../images/i1.png'),
  'images/i2.png': require('../images/i2.png'),
  'images/i3.png': require('../images/i3.png'),
} as const satisfies Record<string, ImageSourcePropType>;

const bannerPictures = {
  'images/bnr1.jpg': sceneFiles.bnr1Banner,
  'images/bnr2.jpg': sceneFiles.bnr2Banner,
  'images/bnr3.jpg': sceneFiles.bnr3Banner,
  'images/bnr4.jpg': sceneFiles.bnr4Banner,
} as const satisfies Partial<Record<keyof typeof pictures, ImageSourcePropType>>;

export type ImagePath = keyof typeof pictures;

/**
 * What each picture shows, in a few words: the controls that show nothing else (the banners, the
 * live tiles) are told apart by them.
 */
export const pictureWords: Record<ImagePath, string> = {
  'images/s.png': 'a ground under floodlights',
  'images/bnr1.jpg': 'a batsman lofting the ball',
  'images/bnr2.jpg': 'a bowler breaking the stumps',
  'images/bnr3.jpg': 'a team photo',
  'images/bnr4.jpg': 'a trophy and the fixtures',
  'images/i1.png': 'ball',
  'images/i2.png': 'bat',
  'images/i3.png': 'stumps',
};

/** Which box a card picture is drawn for; any other picture has one drawing. */
export type PictureShape = 'promo' | 'banner';

export function picture(path: ImagePath): ImageSourcePropType {
  return pictures[path];
}

/** A picture as drawn for the box it is shown in. */
export function shapedPicture(path: ImagePath, shape: PictureShape = 'promo'): ImageSourcePropType {
  if (shape === 'banner' && path in bannerPictures) return bannerPictures[path as keyof typeof bannerPictures];
  return pictures[path];
}

/** The address a browser loads a picture from; a picture packaged with a phone app has none. */
export function pictureUri(source: ImageSourcePropType): string | undefined {
  // A web export's picture is { uri, width, height }.
  return typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
}

const { splash, upperPromo, lowerPromo } = startPictureList;

/** The pictures of the two promo cards on the home screen, upper and lower. */
export const homePictures = [upperPromo.path, lowerPromo.path] as const satisfies readonly ImagePath[];

/** What the start shows, in the order it shows it: the splash's picture, then the home screen's. */
export const startPictures = [splash.path, ...homePictures] as const satisfies readonly ImagePath[];
