import { findProgram } from './programs';

/**
 * Flags for a quiet headless Chromium: no background traffic to the outside,
 * which a closed network answers with a stream of refused connections.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH when set, else the first Chromium or Chrome on PATH. */
export function findChromium(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return findProgram('chromium', env);
}
