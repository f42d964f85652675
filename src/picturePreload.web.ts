import { Image, type ImageSourcePropType } from 'react-native';

import { pictureUri } from './images';

/**
 * Starts fetching pictures, in the order given, while the app is still busy
 * starting: the network is idle then, and a screen that shows one later finds
 * it loaded. A failed fetch is left to the screen's own load, which reports it.
 */
export function preloadPictures(sources: ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = pictureUri(source);
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}
