import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The variables that Expo loads from a project's .env files at build time, in its
 * order of precedence: .env.local over .env. Only KEY=VALUE lines, optionally
 * quoted; that is all this project's files hold. Each value with the name of
 * the file it came from.
 */
export function readDotEnv(projectDir: string): Record<string, { value: string; file: string }> {
  const values: Record<string, { value: string; file: string }> = {};
  for (const name of ['.env', '.env.local']) {
    let text: string;
    try {
      text = readFileSync(path.join(projectDir, name), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split(/\r?\n/)) {
      const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (!match) continue;
      let value = match[2];
      const quoted = /^(["'])(.*)\1$/.exec(value);
      if (quoted) value = quoted[2];
      else value = value.replace(/\s+#.*$/, '');
      values[match[1]] = { value, file: name };
    }
  }
  return values;
}
