/**
 * The turn of the spinner that the web export's page draws before any script has run
 * (tools/web/launchScreen.ts). The app's first render replaces that spinner, so its phase is read
 * here, when the module is evaluated, while it is still there.
 */
import { launchScreenMarks } from './launchScreenMarks';

/** When the launch spinner's turn began, on the document's clock; null if it has not painted. */
const turnStart = (() => {
  const arc = typeof document === 'undefined' ? null : document.getElementById(launchScreenMarks.id)?.querySelector(`.${launchScreenMarks.arc}`);
  if (!arc || typeof arc.getAnimations !== 'function') return null;
  const start = arc.getAnimations()[0]?.startTime;
  return typeof start === 'number' ? start : null;
})();

/**
 * Sets the animations of `element` (the app's spinner's arc) to the phase of the launch
 * spinner's, so that the arc goes on turning from where it was instead of jumping back.
 */
export function continueLaunchTurn(element: unknown): void {
  if (turnStart === null || !(element instanceof Element) || typeof element.getAnimations !== 'function') return;
  for (const animation of element.getAnimations()) animation.startTime = turnStart;
}
