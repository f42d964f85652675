
/** iOS lets no app close itself, so the request does nothing. */
export function closeApp(): void {}
