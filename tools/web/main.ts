/**
 * `npm run export:web -- [--url ADDRESS] [--out DIR]`: the web export as it
 * is shipped, with the web-only optimisations, fetching its link
 * configuration from ADDRESS (the production database when left out).
 */
import path from 'node:path';

import { exportWeb } from './export';

function parse(argv: string[]): { url?: string; out: string } {
  const options: { url?: string; out: string } = { out: 'dist' };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = inline ?? argv[++i];
    if ((flag !== '--url' && flag !== '--out') || value === undefined) {
      throw new Error(`usage: npm run export:web -- [--url ADDRESS] [--out DIR] (got ${argv.join(' ') || 'nothing'})`);
    }
    if (flag === '--url') options.url = value;
    else options.out = value;
  }
  return options;
}

async function main(): Promise<void> {
  const { url, out } = parse(process.argv.slice(2));
  const built = await exportWeb({ outDir: path.resolve(out), configUrl: url });
  const gzip = built.scripts.reduce((sum, script) => sum + script.gzip, 0);
  console.log(`wrote ${built.dir} in ${(built.buildMs / 1000).toFixed(1)} s; scripts ${(gzip / 1024).toFixed(1)} KB gzip`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
