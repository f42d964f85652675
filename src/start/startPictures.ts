/** On Android and iOS the pictures are packaged with the app: nothing is requested. */
export function requestStartPictures(): void {}

/** Nothing is fetched: settled at once. */
export function startPicturesArrived(): Promise<void> {
  return Promise.resolve();
}
