/**
 * The splash's layout, shared by the app and the picture pipeline. The launch screens of both
 * phones show the mark centred on the sky colour at this size (app.json's `imageWidth`), and the
 * JS splash draws it at the same place, so the hand-over changes nothing but the spinner.
 */
export const splashMarkSize = 192;

/** The spinner's 50 x 50 ring with its 8 free on every side. */
export const spinnerSpace = 66;

/**
 * The side of the mark: the launch screens' size, smaller only where the window is too narrow, or
 * too low to keep the spinner at its bottom clear of a mark centred on the whole window.
 */
export function splashMarkSide(window: { width: number; height: number }, bottomInset: number): number {
  const room = Math.min(window.width, window.height - 2 * (bottomInset + spinnerSpace));
  return Math.max(0, Math.min(splashMarkSize, room));
}
