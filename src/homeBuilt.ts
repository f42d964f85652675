/**
 * Whether the home screen's page has been built, shown or not. The splash builds it hidden
 * while the start runs and shows it only once it is whole, so the hand-over draws no half-built
 * page.
 */
let noteBuilt: () => void = () => undefined;

/** A wait for the next build of the home screen's body; the splash starts one a start. */
export function nextHomeBuild(): Promise<void> {
  return new Promise<void>((resolve) => (noteBuilt = resolve));
}

/** Called by the home screen once its body is in. */
export function noteHomeBuilt(): void {
  noteBuilt();
}
