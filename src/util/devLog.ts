/**
 * The developer log. Entries go out at debug level as bare text, so they can
 * be told apart from ordinary console output (and spied on in tests).
 */
export function devLog(message: string): void {
  console.debug(message);
}
