// First: in a browser it requests the start's pictures before the rest of the app is evaluated.
import './src/startPictures';
import { main } from './src/main';
import { isTopDocument } from './src/topDocument';

if (isTopDocument()) main();
