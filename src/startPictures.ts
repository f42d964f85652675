/** On Android and iOS the pictures are packaged with the app: nothing is requested ahead. */
export const requestedAhead: readonly string[] = [];
