/** Sets an element's turning to the launch screen's spinner's; on a phone the system draws the launch screen, nothing to follow. */
export function continueLaunchTurn(_element: unknown): void {}
