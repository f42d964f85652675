/**
 * The launch screen that a web export's page draws before any script has run
 * (tools/web/launchScreen.ts): the splash's picture and its spinner. The app's first render
 * replaces it, so what it showed is read here, while it is still there.
 */
import { launchScreenMarks } from './launchScreenMarks';

const launch = typeof document === 'undefined' ? null : document.getElementById(launchScreenMarks.id);
const picture = launch?.querySelector('img') ?? null;

/** When the launch spinner's turn began, on the document's clock; null if it has not painted. */
const turnStart = (() => {
  const arc = launch?.querySelector(`.${launchScreenMarks.arc}`);
  if (!arc || typeof arc.getAnimations !== 'function') return null;
  const start = arc.getAnimations()[0]?.startTime;
  return typeof start === 'number' ? start : null;
})();

/** The page showed the splash's picture before the app ran: the app's splash goes on showing it. */
export function launchPicturePainted(): boolean {
  return picture !== null;
}

const arrived: Promise<void> =
  !picture || picture.complete
    ? Promise.resolve()
    : new Promise((resolve) => {
        picture.addEventListener('load', () => resolve(), { once: true });
        picture.addEventListener('error', () => resolve(), { once: true });
      });

/** Settles once the launch screen's picture has loaded or failed. */
export function launchPictureArrived(): Promise<void> {
  return arrived;
}

/**
 * Sets the animations of `element` (the app's spinner's arc) to the phase of the launch
 * spinner's, so that the arc goes on turning from where it was instead of jumping back.
 */
export function continueLaunchTurn(element: unknown): void {
  if (turnStart === null || !(element instanceof Element) || typeof element.getAnimations !== 'function') return;
  for (const animation of element.getAnimations()) animation.startTime = turnStart;
}
