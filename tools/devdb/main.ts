/*
 * Starts the development database from the command line and keeps it serving until a signal stops
 * it. Options win over environment variables, which win over built-in defaults, and the merged
 * settings go to startDevDb. Bad arguments surface as UsageError, which runTool turns into the
 * usage text and exit status 2.
 */
import { readCommandLine, runTool, UsageError } from '../commandLine';
import { defaultSeedPath, startDevDb } from './server';

const usage = `usage: npm run devdb -- [--host HOST] [--port PORT] [--seed FILE | --empty]

A local database that answers the app's read and the operators' tool as the
Realtime Database's REST interface does, with the rules of database.rules.json.
The link configuration is at <address>/data.json.

options:
  --host HOST   interface to bind (default 127.0.0.1)
  --port PORT   port to listen on (default 9000; 0 picks a free one)
  --seed FILE   initial content, the whole database (default tools/devdb/seed.json)
  --empty       start with an empty database
  -h, --help    this text

environment:
  DEVDB_HOST    the interface when --host is not given
  DEVDB_PORT    the port when --port is not given
  DEVDB_SEED    the seed file when neither --seed nor --empty is given
  LINK_CONFIG_TOKEN or LINK_CONFIG_ACCESS_TOKEN
                the write token, taken as ?auth= or as Authorization: Bearer;
                without either, a random one is made and printed`;

async function main(): Promise<void> {
  const { values } = readCommandLine({
    args: process.argv.slice(2),
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      seed: { type: 'string' },
      empty: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  if (values.seed !== undefined && values.empty) throw new UsageError('--seed and --empty exclude each other');
  // An empty DEVDB_PORT is not nullish, so it is kept; Number('') would give 0, and only the digit
  // test refuses it. The same test stops "1e3", while "70000" fails on the range.
  const portText = values.port ?? process.env.DEVDB_PORT ?? '9000';
  const port = Number(portText);
  if (!/^[0-9]+$/.test(portText) || port > 65535) throw new UsageError(`not a port number: ${portText}`);
  // An empty variable counts as unset: startDevDb makes a random token only for undefined, so an
  // empty text must not reach it.
  const envToken = process.env.LINK_CONFIG_TOKEN || process.env.LINK_CONFIG_ACCESS_TOKEN;
  // For the seed, null means an empty database, whereas undefined would load the default seed
  // file.
  const db = await startDevDb({
    host: values.host || process.env.DEVDB_HOST || undefined,
    port,
    seed: values.empty ? null : (values.seed ?? process.env.DEVDB_SEED ?? defaultSeedPath),
    token: envToken ? envToken : undefined,
  });

  console.log(`development database at ${db.url} (link configuration: ${db.url}/data.json)`);
  if (envToken) {
    console.log('write token: the value of LINK_CONFIG_TOKEN (or LINK_CONFIG_ACCESS_TOKEN)');
  } else {
    // A throw-away secret of this run only; the operator needs it to publish.
    console.log(`write token for this run: ${db.token}`);
    console.log(`  publish with: LINK_CONFIG_TOKEN=<that token> npm run link-config -- publish FILE --url ${db.url}`);
    console.log("  (docs/operating.md's commands write with local-dev-token: start as LINK_CONFIG_TOKEN=local-dev-token npm run devdb)");
  }

  const stop = () => {
    db.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // After the first signal its listener is gone, so repeating that signal ends the process at
  // once, even if close is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

runTool(main, usage);
