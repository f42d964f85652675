import { main } from '../main';

/** On a phone the pictures are packaged with the app and nothing is staged: the app runs at once. */
export const start = (): void => main();
