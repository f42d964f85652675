/**
 * The hosting's header rules as firebase.json gives them, for the project's
 * own static server: what the benchmark, the browser suite and the
 * screenshots are served is what production sends.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { minimatch } from 'minimatch';

import { repoRoot } from '../commandLine';

export interface HeaderRule {
  /** A glob over the request's path, as Firebase matches it (a leading slash is implied). */
  source: string;
  headers: { key: string; value: string }[];
}

export const firebaseJson = path.join(repoRoot, 'firebase.json');

/** The `hosting.headers` rules of a firebase.json; a file without them is an error. */
export function readHeaderRules(file = firebaseJson): HeaderRule[] {
  const config = JSON.parse(readFileSync(file, 'utf8')) as { hosting?: { headers?: unknown } };
  const rules = config.hosting?.headers;
  const valid =
    Array.isArray(rules) &&
    rules.every(
      (rule: Partial<HeaderRule>) =>
        typeof rule.source === 'string' &&
        Array.isArray(rule.headers) &&
        rule.headers.every((header) => typeof header?.key === 'string' && typeof header?.value === 'string'),
    );
  if (!valid) throw new Error(`${file}: hosting.headers must be a list of { source, headers: [{ key, value }] }`);
  return rules as HeaderRule[];
}

/**
 * The headers for a request's path: every rule whose source matches applies,
 * in order, a later value replacing an earlier one of the same name, as the
 * hosting does. Names come out in lower case.
 */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of rules) {
    const source = rule.source.startsWith('/') ? rule.source : `/${rule.source}`;
    if (!minimatch(pathname, source)) continue;
    for (const { key, value } of rule.headers) out[key.toLowerCase()] = value;
  }
  return out;
}
