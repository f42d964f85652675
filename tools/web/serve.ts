/** `npm run serve:web -- DIR`: a web export served on this machine as the hosting serves it. */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { readCommandLine, runTool, UsageError } from '../commandLine';
import { serveExport } from '../localServer';

/**
 * Checks the command line, then the folder, and only then starts the server, so a mistyped option
 * is reported before a missing export. Bad arguments throw UsageError, while a missing export or a
 * busy port throws a plain Error. Once serving, the process is ended by a signal handler that
 * closes the site first.
 */
const usage = `usage: npm run serve:web -- [DIR] [--port PORT] [--compress]

Serves a web export (default dist) on 127.0.0.1 with the hosting's headers as
firebase.json gives them (the Content-Security-Policy made for the export's
page, as npm run export:web writes it), entity tags and 304s, and index.html
for every address without a file, until Ctrl-C.

  DIR            the export, as npm run export:web -- --out DIR wrote it
  --port PORT    the port (default 5000; 0 picks a free one)
  --compress     brotli or gzip, as the hosting compresses
  -h, --help     this text`;

async function main(): Promise<void> {
  const { values, positionals } = readCommandLine({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { port: { type: 'string', default: '5000' }, compress: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  if (positionals.length > 1) throw new UsageError(`one export at a time, not ${positionals.length}`);
  // Every argument is checked before the folder is.
  const port = Number(values.port);
  // The digits test is needed beside Number, which also accepts other notations: "0x50" would
  // become 80 and "1e3" 1000. "70000" passes that test and fails the range.
  if (!/^[0-9]+$/.test(values.port) || port > 65535) throw new UsageError(`--port: not a port number: ${values.port}`);
  const dir = path.resolve(positionals[0] ?? 'dist');
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`${dir} holds no web export (no index.html): build one with npm run export:web -- --out ${positionals[0] ?? 'dist'}`);
  }
  // Only a port already taken gets a message of its own; any other failure to start is rethrown
  // unchanged.
  const site = await serveExport(dir, { compress: values.compress, port }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') throw new Error(`port ${port} is in use: choose another with --port PORT (0 picks a free one)`);
    throw error;
  });
  console.log(`Serving ${dir} at ${site.url}/ with the hosting's headers. Ctrl-C stops it.`);
  // Exits only after close has finished. As each handler is registered with once, a second Ctrl-C
  // during a slow close meets Node's default and ends the process at once.
  const stop = () => void site.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

runTool(main, usage);
