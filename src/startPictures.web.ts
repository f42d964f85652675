import { startedRequestAnswered } from './api/startedRequest';
import { homePictures, picture, pictureUri, startPictures } from './images';
import { isTopDocument } from './topDocument';

// Imported by the entry point before the rest of the app. A preload link's request leaves at
// once, while an image's leaves only once the running script has finished, which at start is the
// whole first run; the network idles meanwhile. The app's own loads then take these answers.
// Nothing here needs react-native-web, so the requests leave before it is evaluated. When the
// link configuration came in while the script loaded, the splash hands over at once and draws
// no picture.
function requestStartPictures(): string[] {
  const requested: string[] = [];
  const wanted = startedRequestAnswered() ? homePictures : startPictures;
  for (const source of wanted.map(picture)) {
    const uri = pictureUri(source);
    if (!uri) continue;
    const link = document.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'image');
    link.setAttribute('href', uri);
    document.head.appendChild(link);
    requested.push(uri);
  }
  return requested;
}

/** The addresses asked for, in order. */
export const requestedAhead: readonly string[] = isTopDocument() ? requestStartPictures() : [];
