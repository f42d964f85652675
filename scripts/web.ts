/**
 * `npm run web`: the development database and the web build of the app,
 * configured to fetch its links from that database, until Ctrl-C.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { repoRoot, UsageError, readCommandLine, runTool } from '../tools/commandLine';
import { startDevDb, type DevDb } from '../tools/devdb/server';
import { probePort } from '../tools/localServer';

const usage = `usage: npm run web -- [--port PORT] [--db-port PORT]

Starts the development database and the app's web build, which fetches its
links from that database, until Ctrl-C.

  --port PORT     the web server's port (default 8081, or WEB_PORT)
  --db-port PORT  the development database's port (default 9000, or DEVDB_PORT)
  --clear         empty the bundler's cache first (node_modules/.cache/metro)
  -h, --help      this text

Environment:
  WEB_PORT, DEVDB_PORT  the ports, when the options are not given
  DEVDB_HOST            the database's interface (default 127.0.0.1)
  LINK_CONFIG_TOKEN     the database's write token (or LINK_CONFIG_ACCESS_TOKEN);
                        without it a random one is made and printed`;

/** How long Expo may take to stop before it is killed. */
const expoStopMs = 10_000;

function portFrom(text: string, what: string): number {
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 1 || port > 65535) throw new UsageError(`${what}: not a port number: ${text}`);
  return port;
}

function inUse(what: string, where: string, how: string): Error {
  return new Error(`The ${what} cannot listen on ${where}: the port is in use (another npm run web?). ${how}`);
}

/** Whether something already listens on the port on either loopback address (Expo would otherwise ask for another port). */
async function portTaken(port: number): Promise<boolean> {
  // A machine without IPv6 has no ::1 to be taken: only EADDRINUSE counts.
  const taken = async (host: string) => (await probePort(port, host)) === 'EADDRINUSE';
  return (await taken('127.0.0.1')) || (await taken('::1'));
}

/** Resolves once the server answers anything at all; the bundle itself is built on the first request. */
async function answering(url: string, stillRunning: () => boolean): Promise<void> {
  while (stillRunning()) {
    const answered = await new Promise<boolean>((resolve) => {
      const req = http.get(url, (res) => {
        res.resume();
        resolve(true);
      });
      req.setTimeout(2000, () => req.destroy());
      req.once('error', () => resolve(false));
    });
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function main(): Promise<void> {
  const { values } = readCommandLine({
    args: process.argv.slice(2),
    options: { port: { type: 'string' }, 'db-port': { type: 'string' }, clear: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const webPort = portFrom(values.port ?? process.env.WEB_PORT ?? '8081', '--port');
  const dbPort = portFrom(values['db-port'] ?? process.env.DEVDB_PORT ?? '9000', '--db-port');
  const host = process.env.DEVDB_HOST || '127.0.0.1';
  const envToken = process.env.LINK_CONFIG_TOKEN || process.env.LINK_CONFIG_ACCESS_TOKEN;

  if (await portTaken(webPort)) {
    throw inUse('web server', `localhost:${webPort}`, 'Choose another with --port PORT (or WEB_PORT).');
  }
  let db: DevDb;
  try {
    db = await startDevDb({ host, port: dbPort, seed: path.join(repoRoot, 'tools/devdb/seed.json'), token: envToken });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw inUse('development database', `${host}:${dbPort}`, 'Choose another with --db-port PORT (or DEVDB_PORT).');
    }
    throw error;
  }
  const configUrl = `${db.url}/data.json`;
  console.log(`Development database: ${db.url} (the app reads ${configUrl})`);
  if (envToken) {
    console.log('Its write token is the value of LINK_CONFIG_TOKEN (or LINK_CONFIG_ACCESS_TOKEN).');
  } else {
    // A throw-away secret of this run only; the operator needs it to publish.
    console.log(`Its write token for this run: ${db.token}`);
    console.log("  (docs/operating.md's commands write with local-dev-token: start as LINK_CONFIG_TOKEN=local-dev-token npm run web)");
  }
  console.log(`  publish with: LINK_CONFIG_TOKEN=<the token> npm run link-config -- publish FILE --url ${db.url}`);

  let running = true;
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(webPort), ...(values.clear ? ['--clear'] : [])],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        // Keeps Expo from fetching its standalone React Native DevTools at start,
        // which fails offline with a warning; the web build is debugged in the
        // browser's own developer tools.
        EXPO_UNSTABLE_HEADLESS: '1',
        // ...which would also skip the check that the web's packages are installed.
        EXPO_NO_WEB_SETUP: '0',
        EXPO_PUBLIC_LINK_CONFIG_URL: configUrl,
        BROWSER: 'none',
      },
    },
  );

  let stopping = false;
  const expoExited = new Promise<void>((resolve) => expo.once('exit', () => resolve()));
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    running = false;
    // Expo stops its bundler and workers on SIGINT; it is waited for, so that nothing of
    // this run holds a port once it has ended, and killed if it hangs.
    if (expo.exitCode === null && expo.signalCode === null) {
      expo.kill('SIGINT');
      const hung = setTimeout(() => expo.kill('SIGKILL'), expoStopMs);
      await expoExited;
      clearTimeout(hung);
    }
    await db.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));

  const webUrl = `http://localhost:${webPort}`;
  await answering(webUrl, () => running);
  if (running) console.log(`Open ${webUrl} in a browser. Ctrl-C stops both.`);
}

runTool(main, usage);
