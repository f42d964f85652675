/** Phones always have their preference store; a failure there is reported as it comes. */
export function storageRefusal(): string | undefined {
  return undefined;
}

/** A failed first read of a phone's store is its error, reported to the caller. */
export function firstReadRefusal(_error: unknown): string | undefined {
  return undefined;
}
