/** On Android and iOS the pictures are packaged with the app: there is no worker to keep them. */
export function keepStartPictures(): void {}
