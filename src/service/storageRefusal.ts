/** Phones always have their preference store; a failure there is reported as it comes. */
export function storageRefusal(): string | undefined {
  return undefined;
}
