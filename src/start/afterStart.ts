/** On a phone nothing waits for the start: what follows it runs at once. */
export function afterStart(run: () => void): void {
  run();
}
