/**
 * The launch screen that a web export's page draws before any script has run
 * (tools/web/launchScreen.ts): the splash's picture and its spinner. The app's first render
 * replaces it, so what it showed is read here, while it is still there; the spinner reads its
 * own turn (src/widget/spinner/launchTurn.web.ts).
 */
import { launchScreenMarks } from '../widget/spinner/launchScreenMarks';

const launch = typeof document === 'undefined' ? null : document.getElementById(launchScreenMarks.id);
const picture = launch?.querySelector('img') ?? null;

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
