/**
 * The operators' flow of the README against `npm run web` itself: start it,
 * publish with the token it prints, read back, reload the app and see the
 * change. Also what the app does when a framed link leads back to it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { closer, freePort, listen } from '../../tools/localServer';
import { launchChromium } from '../../tools/web/appPage';

/**
 * Two levels up from test/browser, the project root: every command started here runs in it, so
 * script paths such as scripts/web.ts are relative to it.
 */
const root = path.resolve(__dirname, '../..');
const tsx = require.resolve('tsx/cli', { paths: [root] });
/**
 * Written the way getComputedStyle serialises a colour, because the test compares it as a string.
 */
const blueGrey = 'rgb(96, 125, 139)';

interface Started {
  child: ChildProcess;
  /**
   * A function rather than a string, because the text keeps growing while the child runs.
   */
  output: () => string;
  /** Resolves with the first match of `pattern` in the output so far or to come. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /**
   * Resolves with null when a signal ended the child, since there is no exit code then.
   */
  exited: Promise<number | null>;
}

/** The environment of a command run by hand: Expo's dev server refuses to start inside Jest. */
function shellEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', ...extra };
  for (const name of ['JEST_WORKER_ID', 'NODE_ENV', 'LINK_CONFIG_TOKEN', 'LINK_CONFIG_ACCESS_TOKEN']) {
    // Names given in `extra` survive: shellEnv() drops a LINK_CONFIG_TOKEN inherited from the
    // caller's shell, while the one passed for `toolEnv` stays.
    if (!(name in extra)) delete env[name];
  }
  return env;
}

/**
 * Runs a TypeScript script through tsx under the current Node binary and gathers stdout and stderr
 * into one text, which `output` and each `waitFor` read.
 */
function start(args: string[], env: NodeJS.ProcessEnv): Started {
  // Its own process group, so that stopping it also stops the Expo server it starts.
  const child = spawn(process.execPath, [tsx, ...args], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const listeners = new Set<() => void>();
  const take = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const listener of listeners) listener();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => text,
    exited,
    waitFor(pattern, timeoutMs = 150_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          // Searches the whole text from its start, so a line that arrives split over two chunks
          // is still found once its second half is in.
          const match = pattern.exec(text);
          if (!match) return;
          done();
          resolve(match);
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`no ${pattern} within ${timeoutMs} ms; output:\n${text}`));
        }, timeoutMs);
        // Fails at once with the output when the child exits while being waited for, rather than
        // sitting out the timeout.
        const gone = () => {
          done();
          reject(new Error(`exited before ${pattern}; output:\n${text}`));
        };
        // Runs on all three outcomes, so a settled wait leaves no timer, output listener or exit
        // handler behind.
        const done = () => {
          clearTimeout(timer);
          listeners.delete(check);
          child.off('exit', gone);
        };
        listeners.add(check);
        child.once('exit', gone);
        // The match may already be printed, and no further chunk need come. This call has to stay
        // last, because `done` uses `timer` and `gone`, which must be initialised by then.
        check();
      });
    },
  };
}

async function stop(started: Started): Promise<void> {
  // A child ended by a signal has a null exitCode, so both fields are checked; signalling a
  // process group that is gone would throw.
  if (started.child.exitCode !== null || started.child.signalCode !== null) return;
  // A negative pid addresses the whole process group, which the child leads because it was spawned
  // detached. SIGINT is what Ctrl-C sends.
  process.kill(-started.child.pid!, 'SIGINT');
  await started.exited;
}

/** Runs the operators' tool as the README shows; resolves with its exit code and output. */
function linkConfig(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const started = start(['tools/link-config/main.ts', ...args], env);
  return started.exited.then((code) => ({ code, output: started.output() }));
}

describe('npm run web', () => {
let browser: Browser;
let web: Started;
let webUrl: string;
let dbUrl: string;
let token: string;
let dir: string;
let toolEnv: NodeJS.ProcessEnv;
// Where a framed link goes first: it sends the frame on to the app's own address.
let bounce: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-command-'));
  const [webPort, dbPort] = [await freePort(), await freePort()];
  const env = shellEnv();
  // Assigned before any wait, so that afterAll can stop the command even if one of the waits below
  // fails.
  web = start(['scripts/web.ts', '--port', String(webPort), '--db-port', String(dbPort)], env);
  // The space closing the pattern makes sure the port is complete: without it, a chunk ending in
  // the middle of the number could match.
  [, dbUrl] = await web.waitFor(/Development database: (http:\/\/127\.0\.0\.1:\d+) /);
  [, token] = await web.waitFor(/write token for this run: (\S+)/);
  [, webUrl] = await web.waitFor(/Open (http:\/\/localhost:\d+) in a browser/);
  expect(dbUrl).toBe(`http://127.0.0.1:${dbPort}`);
  expect(webUrl).toBe(`http://localhost:${webPort}`);
  toolEnv = shellEnv({ LINK_CONFIG_TOKEN: token, LINK_CONFIG_HISTORY: path.join(dir, 'history') });

  const server = http.createServer((_req, res) => res.writeHead(302, { Location: `${webUrl}/` }).end());
  bounce = { url: `http://127.0.0.1:${await listen(server, 0)}/`, close: closer(server) };
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: what it had not reached yet is still
  // undefined.
  await browser?.close();
  await bounce?.close();
  if (web) await stop(web);
  rmSync(dir, { recursive: true, force: true });
});

async function publish(document: object): Promise<void> {
  const file = path.join(dir, 'links.json');
  writeFileSync(file, JSON.stringify(document));
  const result = await linkConfig(['publish', file, '--url', dbUrl, '--yes'], toolEnv);
  // Compares code and output together, so a failed publish shows what the tool printed.
  expect(result).toMatchObject({ code: 0, output: expect.stringContaining('the read-back matches') });
}

const home = (page: Page) => page.locator('[data-testid="MyHomePage"]:visible');

async function openLiveScore(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Live Score', exact: true }).click();
}

  it('takes a publish with the token it printed, and the app shows it after a reload', async () => {
    // All three links lead to the bounce server, so the test does not depend on which of them Live
    // Score opens.
    const links = { qureka1: bounce.url, qureka2: bounce.url, qureka3: bounce.url };
    await publish({ ...links, status: 1 });

    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const fetches: string[] = [];
    // Attached before goto, so the app's first fetch is counted; the frame that asks tells the
    // real app from the framed one.
    page.on('request', (request) => {
      if (request.url().startsWith(`${dbUrl}/data.json`)) fetches.push(request.frame() === page.mainFrame() ? 'app' : 'frame');
    });
    await page.goto(webUrl);
    await home(page).waitFor({ timeout: 120_000 });
    expect(fetches).toEqual(['app']);

    // The framed link redirects to the app's own address: the app there stays
    // inert, so it neither fetches nor rewrites what the real app stored.
    await openLiveScore(page);
    const framed = await waitForFrame(page, webUrl);
    await framed.waitForLoadState('load');
    // A fetch that must not happen cannot be waited for, so the framed app gets a second in which
    // it would show.
    await page.waitForTimeout(1000);
    expect(await framed.evaluate('document.getElementById("root").childElementCount')).toBe(0);
    expect(fetches).toEqual(['app']);
    // The framed app has the same origin and so shares this localStorage; the '1' is the status
    // published above.
    expect(await page.evaluate('localStorage.getItem("status")')).toBe('1');

    await publish({ ...links, status: 0 });
    // Reads the database back through the tool, so a wrong page after the reload cannot be blamed
    // on the publish.
    const shown = await linkConfig(['show', '--url', dbUrl], toolEnv);
    expect(shown).toMatchObject({ code: 0, output: expect.stringContaining('status: 0\n') });

    await page.reload();
    await home(page).waitFor({ timeout: 60_000 });
    await openLiveScore(page);
    const blank = page.locator('[data-testid="blank-page"]:visible');
    await blank.waitFor();
    expect(await blank.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(blueGrey);
    expect(await page.locator('iframe').count()).toBe(0);
    // Only the export registers the service worker; after a load and a reload none has been.
    expect(await page.evaluate('navigator.serviceWorker.getRegistrations().then(function (found) { return found.length; })')).toBe(0);
    await page.close();
  });

  it('has printed no warning, offline as it is here', () => {
    // Covers the command's whole output since beforeAll, including what it printed during the test
    // above.
    expect(web.output()).not.toMatch(/\bWARN\b|\bERROR\b|Failed to download/);
  });
});

describe('npm run web --help', () => {
  it('says its options and the environment it reads, and starts nothing', async () => {
    // Resolves only when the script exits, so a --help that went on to serve would time out here.
    const result = await runScript(['scripts/web.ts', '--help']);
    expect(result.code).toBe(0);
    for (const word of ['--port', '--db-port', 'WEB_PORT', 'DEVDB_PORT', 'DEVDB_HOST', 'LINK_CONFIG_TOKEN']) {
      expect(result.output).toContain(word);
    }
    expect(result.output).not.toContain('Development database:');
  });
});

describe('npm run web with a port taken', () => {
  // Each row puts the taken port behind one flag and a free port behind the other, so only the
  // named server can fail.
  it.each([
    ['development database', (port: number, free: number) => ['--port', String(free), '--db-port', String(port)], '--db-port PORT'],
    ['web server', (port: number, free: number) => ['--port', String(port), '--db-port', String(free)], '--port PORT'],
  ])('names the %s and the flag that moves it', async (server, args, flag) => {
    const busy = http.createServer();
    const port = await listen(busy, 0);
    try {
      const result = await runScript(['scripts/web.ts', ...args(port, await freePort())]);
      expect(result.code).toBe(1);
      expect(result.output).toMatch(new RegExp(`The ${server} cannot listen on [a-z0-9.]+:${port}: the port is in use`));
      // The two flags cannot be confused: '--db-port PORT' does not contain '--port PORT', as only
      // one dash precedes its 'port'.
      expect(result.output).toContain(flag);
      expect(result.output).not.toContain('Open http');
    } finally {
      // In a finally block, so the port is released even when an expectation fails.
      await closer(busy)();
    }
  });
});

function runScript(args: string[]): Promise<{ code: number | null; output: string }> {
  const started = start(args, shellEnv());
  return started.exited.then((code) => ({ code, output: started.output() }));
}

async function waitForFrame(page: Page, origin: string) {
  // 200 tries, 100 ms apart, give the redirect about 20 seconds.
  for (let tries = 0; tries < 200; tries++) {
    // The main frame is left out because it shows the app at the same origin and would match
    // straight away.
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame() && candidate.url().startsWith(origin));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame reached ${origin}; frames: ${page.frames().map((frame) => frame.url()).join(', ')}`);
}
