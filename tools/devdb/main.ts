import { parseArgs } from 'node:util';

import { defaultSeedPath, startDevDb } from './server';

const USAGE = `usage: npm run devdb -- [--host HOST] [--port PORT] [--seed FILE | --empty]

  --host HOST   interface to bind (default 127.0.0.1, or DEVDB_HOST)
  --port PORT   port to listen on (default 9000, or DEVDB_PORT; 0 picks a free one)
  --seed FILE   initial content (default tools/devdb/seed.json, or DEVDB_SEED)
  --empty       start with an empty database

The write token is LINK_CONFIG_TOKEN (or LINK_CONFIG_ACCESS_TOKEN) when set;
otherwise a random one is printed. It is taken as ?auth= or as Authorization: Bearer.`;

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        seed: { type: 'string' },
        empty: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const portText = values.port ?? process.env.DEVDB_PORT ?? '9000';
  const port = Number(portText);
  if (!/^[0-9]+$/.test(portText) || port > 65535) {
    console.error(`not a port number: ${portText}\n${USAGE}`);
    process.exit(2);
  }
  const envToken = process.env.LINK_CONFIG_TOKEN || process.env.LINK_CONFIG_ACCESS_TOKEN;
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
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
