import { whenPicturesRequested } from './src/startPictures';
import { isTopDocument } from './src/topDocument';

// In a browser the start's pictures are asked for before the rest of the app is evaluated, which
// is why the app comes in by require, only then.
if (isTopDocument()) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  whenPicturesRequested(() => (require('./src/main') as typeof import('./src/main')).main());
}
