import { Image, type ImageSourcePropType } from 'react-native';

/**
 * Starts fetching pictures, in the order given, while the app is still busy
 * starting: the network is idle then, and a screen that shows one later finds
 * it loaded. A failed fetch is left to the screen's own load, which reports it.
 */
export function preloadPictures(sources: ImageSourcePropType[]): void {
  for (const source of sources) {
    // A web export's picture is { uri, width, height }.
    const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}
