/** On a phone the system draws the launch screen; the app's page holds none of it. */
export function launchPicturePainted(): boolean {
  return false;
}

/** Settles once the launch screen's picture is in; there is none here. */
export function launchPictureArrived(): Promise<void> {
  return Promise.resolve();
}
