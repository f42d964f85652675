// Web only: the phones package their pictures, and only the web start and what waits for it import this.
import { startedRequestAnswered } from '../api/startedRequest';
import { homePictures, picture, pictureUri, startPictures } from '../images';
import { launchPictureArrived, launchPicturePainted } from './launchScreen';
import { densitySet } from '../widget/picture/pictureDensity';

// A preload link's request leaves at once, while an image's leaves only once the app has built
// its screen; the network idles meanwhile. The app's own loads then take these answers. When the
// link configuration came in while the script loaded, the splash hands over at once and draws no
// picture; where the page's launch screen shows it, the page has asked for it already.
// Served by the service worker, the splash's picture is a moment away in its cache, and the
// answer often comes in before the splash would draw it: a preload would then go unused, which
// Chromium reports. The splash's own image asks for it when it is drawn.
// The link offers the files of every density, as the picture's element does, so that the
// browser fetches the one it will draw, and that one only.
function preload(): Promise<void> {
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
    const set = densitySet(uri);
    if (set) link.setAttribute('imagesrcset', set);
    // The first is the largest thing the start paints, the splash's picture or the upper card's.
    if (i === 0) link.setAttribute('fetchpriority', 'high');
    arrivals.push(new Promise((resolve) => (link.onload = link.onerror = () => resolve())));
    document.head.appendChild(link);
  });
  return Promise.all(arrivals).then(() => undefined);
}

let arrived: Promise<void> = Promise.resolve();

/** Asks for the start's pictures; nothing of the app is needed for it, so it comes first. */
export function requestStartPictures(): void {
  arrived = preload();
}

/**
 * Settles once the start's pictures have arrived or failed: what is fetched later then leaves
 * the link to them. The page's load event does not wait for preloads.
 */
export function startPicturesArrived(): Promise<void> {
  return arrived;
}
