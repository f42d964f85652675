/*
 * Turns the bench's command-line arguments into one checked Options value, or the word 'help' when
 * the caller should print the usage text instead. Defaults are filled in here, so the caller sees
 * no undefined field.
 */
import path from 'node:path';

import { UsageError, readCommandLine } from '../tools/commandLine';
import { profiles, parseProfile, type ProfileName } from './network';

export interface Options {
  out: string | null;
  runs: number;
  /** The network runs' profiles: every one unless --profile names one. */
  profiles: ProfileName[];
}

export const usage = `usage: npm run bench -- [--runs N] [--out FILE] [--profile ${Object.keys(profiles).join('|')}]

  --runs N        visits of each build per measurement, 1 to 100 (7)
  --out FILE      also write every figure as JSON
  --profile NAME  the first-visit network run under this profile only (all of them by default)
  CHROMIUM_PATH   the browser to drive (else the first Chromium on PATH); BENCH_DEBUG=1 adds the stack to an error`;

export function parseOptions(argv: string[]): Options | 'help' {
  const { values } = readCommandLine({
    args: argv,
    options: {
      runs: { type: 'string' },
      out: { type: 'string' },
      profile: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Help wins before the other values are looked at, so -h beside a bad --runs still prints the
  // usage.
  if (values.help) return 'help';
  const runs = values.runs === undefined ? 7 : Number(values.runs);
  // Number('') is 0 and Number('abc') is NaN, and both are refused here; '1e2' becomes 100 and
  // passes.
  if (!Number.isInteger(runs) || runs < 1 || runs > 100) throw new UsageError('--runs takes a whole number from 1 to 100');
  return {
    out: values.out === undefined ? null : path.resolve(values.out),
    runs,
    profiles: values.profile === undefined ? (Object.keys(profiles) as ProfileName[]) : [parseProfile(values.profile)],
  };
}

