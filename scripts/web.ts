/**
 * `npm run web`: the development database and the web build of the app,
 * configured to fetch its links from that database, until Ctrl-C.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startDevDb } from '../tools/devdb/server';

const root = path.resolve(__dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const dbPort = Number(process.env.DEVDB_PORT ?? 9000);
const webPort = Number(process.env.WEB_PORT ?? 8081);

async function main(): Promise<void> {
  const db = await startDevDb({ host, port: dbPort, seed: path.join(root, 'tools/devdb/seed.json') });
  const configUrl = `${db.url}/data.json`;
  console.log(`Development database: ${db.url} (the app reads ${configUrl})`);

  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(webPort)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_LINK_CONFIG_URL: configUrl, BROWSER: 'none' },
    },
  );
  console.log(`Open http://localhost:${webPort} in a browser. Ctrl-C stops both.`);

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    expo.kill('SIGINT');
    await db.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
