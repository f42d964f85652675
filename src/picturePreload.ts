import type { ImageSourcePropType } from 'react-native';

/** On Android and iOS the pictures are packaged with the app: there is nothing to fetch ahead. */
export function preloadPictures(_sources: ImageSourcePropType[]): void {}
