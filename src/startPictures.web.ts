import { startedRequestAnswered } from './api/startedRequest';
import { homePictures, picture, pictureUri, startPictures } from './images';
import { launchPictureArrived, launchPicturePainted } from './launchScreen';
import { densitySet } from './pictureDensity';

// A preload link's request leaves at once, while an image's leaves only once the app has built
// its screen; the network idles meanwhile. The app's own loads then take these answers. When the
// link configuration came in while the script loaded, the splash hands over at once and draws no
// picture; where the page's launch screen shows it, the page has asked for it already.
// Served by the service worker, the splash's picture is a moment away in its cache, and the
// answer often comes in before the splash would draw it: a preload would then go unused, which
// Chromium reports. The splash's own image asks for it when it is drawn.
// The link offers the files of every density, as the picture's element does, so that the
// browser fetches the one it will draw, and that one only.
function requestStartPictures(): Promise<void> {
  const splashDrawsSoon = !startedRequestAnswered() && !launchPicturePainted() && !navigator.serviceWorker?.controller;
  const wanted = splashDrawsSoon ? startPictures : homePictures;
  const arrivals: Promise<void>[] = [launchPictureArrived()];
  wanted.forEach((path, i) => {
    const uri = pictureUri(picture(path));
    if (!uri) return;
    const link = document.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'image');
    link.setAttribute('href', uri);
    link.setAttribute('imagesrcset', densitySet(uri));
    // The first is the largest thing the start paints, the splash's picture or the upper card's.
    if (i === 0) link.setAttribute('fetchpriority', 'high');
    arrivals.push(new Promise((resolve) => (link.onload = link.onerror = () => resolve())));
    document.head.appendChild(link);
  });
  return Promise.all(arrivals).then(() => undefined);
}

let arrived: Promise<void> = Promise.resolve();

/**
 * Settles once the start's pictures have arrived or failed: what is fetched later then leaves
 * the link to them. The page's load event does not wait for preloads.
 */
export function startPicturesArrived(): Promise<void> {
  return arrived;
}

/**
 * What the start evaluates before the app, one part a task: React DOM, the toolkit's parts that
 * the app uses (react-native-web) and the navigation library's. Each of these and the app take
 * 3 to 13 ms at 1x here, where the toolkit's with React DOM took 16 and the app's 17.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const STAGES: (() => unknown)[] = [() => require('react-dom/client'), () => require('./toolkit'), () => require('./navigationKit')];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Asks for the start's pictures, then evaluates the parts above and then runs the app, each in a
 * task of its own. Nothing here needs them, so the requests leave before they are evaluated, and
 * the pictures arrive meanwhile. Between the tasks the browser can paint and take input, where
 * one task would block it for all of them.
 */
export function whenPicturesRequested(run: () => void): void {
  arrived = requestStartPictures();
  const next = (stage: number) =>
    setTimeout(() => {
      if (stage === STAGES.length) return run();
      STAGES[stage]();
      next(stage + 1);
    }, 0);
  next(0);
}
