import { startPicturesArrived } from './startPictures.web';
import { startOverEvent } from './startOverEvent';

/**
 * Frames after the hand-over before the start counts as over: a frame reaches the screen a frame
 * or two after its callbacks have run, and what follows should not share the link or the main
 * thread with the home screen's first paint.
 */
const framesToPaint = 4;

function afterFrames(count: number, run: () => void): void {
  if (count === 0) run();
  else requestAnimationFrame(() => afterFrames(count - 1, run));
}

/** The next time the browser is idle; Safari has no requestIdleCallback, so there a little later. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

let over: Promise<void> | null = null;

/**
 * Runs `run` once the start is over: the splash has handed over (the caller says so by calling
 * this), the start's pictures are in, the home screen has been painted and the browser is idle.
 */
export function afterStart(run: () => void): void {
  over ??= startPicturesArrived()
    .then(() => new Promise<void>((resolve) => afterFrames(framesToPaint, () => whenIdle(resolve))))
    .then(() => void window.dispatchEvent(new Event(startOverEvent)));
  void over.then(run);
}
