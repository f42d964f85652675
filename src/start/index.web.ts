/* eslint-disable @typescript-eslint/no-require-imports */
import { requestStartPictures } from './startPictures.web';

/**
 * The web start, in order, each stage a task of its own: the start's pictures are asked for in
 * the script's own task, so the requests leave before anything else is evaluated and the
 * pictures arrive meanwhile; then React DOM, the toolkit's parts that the app uses
 * (react-native-web), the navigation library's, and the app. Each takes 3 to 13 ms at 1x here,
 * where the toolkit's with React DOM took 16 and the app's 17; between the tasks the browser can
 * paint and take input, where one task would block it for all of them.
 */
const stages = [askForStartPictures, evaluateReactDom, evaluateToolkit, evaluateNavigation, runApp];

function askForStartPictures(): void {
  requestStartPictures();
}

function evaluateReactDom(): void {
  require('react-dom/client');
}

function evaluateToolkit(): void {
  require('./toolkit');
}

function evaluateNavigation(): void {
  require('./navigationKit');
}

function runApp(): void {
  (require('../main') as typeof import('../main')).main();
}

/** Runs the stages, the first at once and each next in a timer task of its own. */
export function start(): void {
  if (!isTopDocument()) return;
  stages[0]();
  const next = (stage: number) =>
    setTimeout(() => {
      stages[stage]();
      if (stage + 1 < stages.length) next(stage + 1);
    }, 0);
  next(1);
}

/**
 * Whether the app is the page itself rather than inside a frame. Framed (a link
 * that redirected back to the app's own origin, or someone else's page), it would
 * fetch the configuration again and rewrite the stored links, and anything of its
 * origin in its own frames could reach the parent.
 */
function isTopDocument(): boolean {
  if (window.top === window.self) return true;
  // The page template draws a spinner before the script runs; framed, nothing shows.
  document.getElementById('root')?.replaceChildren();
  return false;
}
