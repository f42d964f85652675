/** `npm run export:web`: the web export as it is shipped. */
import path from 'node:path';

import { resolveEndpoint } from '../../src/api/endpoint';
import { readCommandLine, runTool } from '../commandLine';
import { exportWeb } from './export';

/**
 * Settles on one link configuration address, has exportWeb build with it, then reports the outcome
 * on the console. The same resolved address goes into the build and into the log, so the two
 * cannot differ. Asking for help returns before anything is resolved or built.
 */
const usage = `usage: npm run export:web -- [--url ADDRESS] [--out DIR]

  --url ADDRESS  the link configuration's address that the app fetches at every start,
                 e.g. http://127.0.0.1:9000/data.json for the development database
                 (default EXPO_PUBLIC_LINK_CONFIG_URL, else the production database's)
  --out DIR      where the export goes (default dist, which firebase.json deploys)

The export has the web-only optimisations, the manifest and icons of the installed
app, and its service worker (sw.js). Expo runs offline (EXPO_OFFLINE=1, CI=1).`;

async function main(): Promise<void> {
  const { values } = readCommandLine({
    args: process.argv.slice(2),
    options: {
      url: { type: 'string' },
      out: { type: 'string', default: 'dist' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  // The option wins over the environment variable, and with neither set resolveEndpoint receives
  // undefined.
  const address = resolveEndpoint(values.url ?? process.env.EXPO_PUBLIC_LINK_CONFIG_URL);
  // A relative folder is taken from the current working directory; an absolute one stays as given.
  const built = await exportWeb({ outDir: path.resolve(values.out), configUrl: address });
  // Adds up every script's bytes, since the bundle may be split: 300000 and 212000 make 512000,
  // printed as 500.0 KB.
  const gzip = built.scripts.reduce((sum, script) => sum + script.gzip, 0);
  console.log(`wrote ${built.dir} in ${(built.buildMs / 1000).toFixed(1)} s; scripts ${(gzip / 1024).toFixed(1)} KB gzip`);
  console.log(`the app fetches its link configuration from ${address}`);
  if (built.hostingPolicyWritten) {
    console.log("firebase.json: the Content-Security-Policy now names this page's inline scripts and database; commit it with the page");
  }
}

runTool(main, usage);
