/** On Android and iOS the pictures are packaged with the app: nothing is requested, the app runs at once. */
export function whenPicturesRequested(run: () => void): void {
  run();
}

/** Nothing is fetched: settled at once. */
export function startPicturesArrived(): Promise<void> {
  return Promise.resolve();
}
