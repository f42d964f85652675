import { main } from './src/main';
import { isTopDocument } from './src/topDocument';

if (isTopDocument()) main();
