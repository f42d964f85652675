/**
 * The start in Chromium, Firefox and WebKit, each against the floor app in the same engine:
 * `npm run bench:engines`. The targets are Chromium's (`npm run bench`); this shows how far
 * the other engines are from their own floor. Each engine is driven the way its tooling allows:
 * Chromium by playwright-core, Firefox by puppeteer-core over WebDriver BiDi, WebKitGTK's
 * MiniBrowser by WebKitWebDriver under an Xvfb of its own. None of them is throttled: the
 * DevTools protocol's network and CPU emulation has no counterpart in the other two.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { launch as launchPuppeteer } from 'puppeteer-core';

import { readCommandLine, runTool, UsageError } from '../tools/commandLine';
import { serveExport, type Running } from '../tools/localServer';
import { findProgram } from '../tools/programs';
import { outRoot, buildApp, buildFloor, readState, rememberConfigPort } from './build';
import { phonePixelRatio, findChromium, launchBrowser, pollPage } from './measure';
import { median } from './stats';
import { pageWatchScript } from './pageWatch';
import { startConfigServer } from './servers';

/**
 * One list feeds the Engine type, the usage text, the check of --engine and the default order of a
 * run; a name added here does not compile until `drivers` has an entry for it.
 */
const allEngines = ['chromium', 'firefox', 'webkit'] as const;
type Engine = (typeof allEngines)[number];

const usage = `usage: npm run bench:engines -- [--runs N] [--engine ${allEngines.join('|')}]

  --runs N        visits of each build per engine, 1 to 100 (5)
  --engine NAME   this engine only (all three by default)
  CHROMIUM_PATH, FIREFOX_PATH, WEBKITWEBDRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH
                  the programs, else found on PATH (MiniBrowser also where Debian puts it)`;

/**
 * In CSS pixels. Chromium and Firefox take it as the viewport, with phonePixelRatio beside it;
 * WebKit takes it as the window's rectangle and is given no ratio, which is why each visit reads
 * devicePixelRatio back from the page.
 */
const phoneWindow = { width: 412, height: 915 };
const visitTimeoutMs = 30_000;

/** What a visit reads once it is ready: the first contentful paint and, in the app, the home screen's first frame. */
const read = `({
  fcp: (performance.getEntriesByName('first-contentful-paint', 'paint')[0] || {}).startTime ?? null,
  home: window.__bench ? window.__bench.homeFrameAt : null,
  ratio: devicePixelRatio,
})`;
const floorReady = "performance.getEntriesByName('first-contentful-paint', 'paint').length > 0";
/**
 * The frame time is compared with null instead of being tested for truth, so a time of 0 would
 * still count as shown.
 */
const appReady = `${floorReady} && window.__bench && window.__bench.homeFrameAt !== null`;

type Visit = { fcp: number | null; home: number | null; ratio: number };

/**
 * What measureEngine needs from an engine: visit loads the address in a session of its own, polls
 * `ready` until it holds, then evaluates `read`; close ends the programs behind it and comes after
 * the last visit.
 */
interface Driver {
  visit(url: string, ready: string): Promise<Visit>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only from the
 * close callback, so the number is released before WebKitWebDriver is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const notReady = (engine: string, url: string) => new Error(`${engine}: ${url} not ready after ${visitTimeoutMs / 1000} s`);

async function chromiumDriver(): Promise<Driver> {
  const browser = await launchBrowser(findChromium());
  return {
    async visit(url, ready) {
      // One browser serves every visit, but each visit gets its own context, so cookies and the
      // HTTP cache do not carry over while the engine's process stays warm.
      const context = await browser.newContext({ viewport: phoneWindow, deviceScaleFactor: phonePixelRatio });
      try {
        const page = await context.newPage();
        await page.goto(url);
        if (!(await pollPage((e) => page.evaluate(e), ready, visitTimeoutMs))) throw notReady('Chromium', url);
        return (await page.evaluate(read)) as Visit;
      } finally {
        await context.close();
      }
    },
    close: () => browser.close(),
  };
}

async function firefoxDriver(): Promise<Driver> {
  const executablePath = findProgram('firefox');
  const browser = await launchPuppeteer({ browser: 'firefox', executablePath, headless: true });
  return {
    async visit(url, ready) {
      const context = await browser.createBrowserContext();
      try {
        const page = await context.newPage();
        // Set before the navigation, so the page is laid out at the phone's size from its first
        // frame.
        await page.setViewport({ ...phoneWindow, deviceScaleFactor: phonePixelRatio });
        await page.goto(url);
        if (!(await pollPage((e) => page.evaluate(e), ready, visitTimeoutMs))) throw notReady('Firefox', url);
        return (await page.evaluate(read)) as Visit;
      } finally {
        await context.close();
      }
    },
    close: () => browser.close(),
  };
}

/** A display number that no X server holds. */
function freeDisplay(): number {
  // An X server on display N holds /tmp/.XN-lock. With locks for 90 and 91 present, this returns
  // 92.
  for (let display = 90; display < 200; display++) if (!existsSync(`/tmp/.X${display}-lock`)) return display;
  throw new Error('no free X display from :90 to :199');
}

/** WebKitWebDriver's W3C session per visit: a fresh, ephemeral MiniBrowser each time. */
async function webkitDriver(): Promise<Driver> {
  const [minibrowser, webKitDriver, xvfb] = [findProgram('miniBrowser'), findProgram('webKitDriver'), findProgram('xvfb')];
  const display = freeDisplay();
  // Xvfb is started first because the driver's DISPLAY points at it. The children stay in start
  // order, which close relies on.
  const children: ChildProcess[] = [spawn(xvfb, [`:${display}`, '-screen', '0', '1280x1024x24'], { stdio: 'ignore' })];
  const port = await freePort();
  children.push(spawn(webKitDriver, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: `:${display}` } }));
  // WebDriver wraps each answer in `value`, and a failed command puts `error` and `message` there,
  // which become an exception here. Commands without a result answer null, hence the check of
  // `value` before its `error`. The body is left out when undefined, since fetch refuses one on a
  // GET.
  const call = async (method: string, at: string, body?: unknown): Promise<{ sessionId?: string } & Record<string, unknown>> => {
    const response = await fetch(`http://127.0.0.1:${port}${at}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const { value } = (await response.json()) as { value: Record<string, unknown> & { error?: string; message?: string } };
    if (value && value.error) throw new Error(`WebKitWebDriver: ${value.error}: ${value.message}`);
    return value;
  };
  // The driver needs a moment before it listens, and until then fetch rejects. Tries 0 to 50 each
  // sleep 100 ms after failing and the next failure is thrown, so the sleeps add up to about 5 s.
  for (let tries = 0; ; tries++) {
    try {
      await call('GET', '/status');
      break;
    } catch (error) {
      if (tries > 50) throw error;
      await sleep(100);
    }
  }
  const options = { binary: minibrowser, args: ['--automation'] };
  return {
    async visit(url, ready) {
      const { sessionId } = await call('POST', '/session', { capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': options } } });
      try {
        await call('POST', `/session/${sessionId}/window/rect`, phoneWindow);
        await call('POST', `/session/${sessionId}/url`, { url });
        // The endpoint runs its script as a function body, so the expression needs `return` in
        // front. `read` opens with its parenthesis on that same line, which keeps JavaScript from
        // ending the statement right after `return`.
        const evaluate = (expression: string) => call('POST', `/session/${sessionId}/execute/sync`, { script: `return ${expression}`, args: [] });
        if (!(await pollPage(evaluate, ready, visitTimeoutMs))) throw notReady('WebKit', url);
        return (await evaluate(read)) as unknown as Visit;
      } finally {
        // A failure to end the session is swallowed, so it cannot replace the error or the result
        // of the visit itself.
        await call('DELETE', `/session/${sessionId}`).catch(() => undefined);
      }
    },
    async close() {
      // Last started, first stopped: the driver is signalled before the X server it draws on.
      for (const child of children.reverse()) child.kill();
    },
  };
}

/**
 * Holds functions, not drivers, so an engine's programs are looked up and started only when that
 * engine is measured.
 */
const drivers: Record<Engine, () => Promise<Driver>> = { chromium: chromiumDriver, firefox: firefoxDriver, webkit: webkitDriver };

/**
 * A copy of an export whose page runs the bench's watcher first: WebKitWebDriver has no script
 * that runs before a page's own, so every engine gets it from the page, in the same place.
 */
async function watchedCopy(dir: string, name: string): Promise<string> {
  const copy = path.join(outRoot, 'engines', name);
  // Removed first because fs.cp merges into an existing directory, and files of an earlier export
  // would otherwise linger.
  await fs.rm(copy, { recursive: true, force: true });
  await fs.cp(dir, copy, { recursive: true });
  const page = path.join(copy, 'index.html');
  const html = await fs.readFile(page, 'utf8');
  // Without this check, replace would leave the page unchanged and visits to the app would just
  // time out waiting for window.__bench.
  if (!/<head>/.test(html)) throw new Error(`${page} has no <head>`);
  await fs.writeFile(page, html.replace('<head>', `<head><script>${pageWatchScript}</script>`));
  return copy;
}

type Figures = { engine: Engine; ratio: number; floorFcp: number; appFcp: number; homeShown: number };

async function measureEngine(engine: Engine, runs: number, app: Running, floor: Running): Promise<Figures> {
  const driver = await drivers[engine]();
  try {
    // One visit of each first, not counted: the engine's own caches of its code warm up.
    await driver.visit(`${floor.url}/`, floorReady);
    await driver.visit(`${app.url}/`, appReady);
    const floorFcp: number[] = [];
    const appFcp: number[] = [];
    const homeShown: number[] = [];
    let ratio = 1;
    // Floor and app take turns, so a drift in the machine's speed during the run touches both
    // sides of the ratio.
    for (let run = 0; run < runs; run++) {
      const f = await driver.visit(`${floor.url}/`, floorReady);
      const a = await driver.visit(`${app.url}/`, appReady);
      if (f.fcp === null || a.fcp === null || a.home === null) throw new Error(`${engine}: a visit has no paint or no home screen`);
      floorFcp.push(f.fcp);
      appFcp.push(a.fcp);
      homeShown.push(a.home);
      ratio = a.ratio;
    }
    // Each median is taken by itself, so the three figures may come from different visits. The
    // ratio is that of the last app visit.
    return { engine, ratio, floorFcp: median(floorFcp), appFcp: median(appFcp), homeShown: median(homeShown) };
  } finally {
    await driver.close();
  }
}

async function main(): Promise<void> {
  const { values } = readCommandLine({
    args: process.argv.slice(2),
    options: { runs: { type: 'string' }, engine: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const runs = values.runs === undefined ? 5 : Number(values.runs);
  // Number turns an empty string into 0 and words into NaN, and both are refused here, as is 2.5;
  // "1e2" passes as 100.
  if (!Number.isInteger(runs) || runs < 1 || runs > 100) throw new UsageError('--runs takes a whole number from 1 to 100');
  if (values.engine !== undefined && !(allEngines as readonly string[]).includes(values.engine)) throw new UsageError(`unknown engine ${values.engine}`);
  const engines = values.engine === undefined ? allEngines : [values.engine as Engine];

  // Started before the build because the app is built against this server's address, and kept up
  // until the last visit because the page asks it for its configuration.
  const config = await startConfigServer((await readState()).configPort ?? 0);
  const servers: Running[] = [];
  try {
    await rememberConfigPort(config.port);
    process.stderr.write('bench: building the app and the floor ...\n');
    const [app, floor] = [await buildApp(config.dataUrl), await buildFloor()];
    // Arguments are evaluated in order, so servers[0] is the app and servers[1] the floor, as
    // measureEngine is handed them below.
    servers.push(await serveExport(await watchedCopy(app.dir, 'app')), await serveExport(await watchedCopy(floor.dir, 'floor')));
    const figures: Figures[] = [];
    // One engine at a time, so they do not compete for the processor while being timed.
    for (const engine of engines) {
      process.stderr.write(`bench: ${engine} ...\n`);
      figures.push(await measureEngine(engine, runs, servers[0], servers[1]));
    }
    // Both ratios divide by the same engine's floor paint: a floor of 200 ms with the app at 300
    // ms and home at 500 ms gives 1.50× and 2.50×.
    const rows = figures.map(({ engine, ratio, floorFcp, appFcp, homeShown }) =>
      [engine, String(ratio), `${floorFcp.toFixed(1)} ms`, `${appFcp.toFixed(1)} ms`, `${(appFcp / floorFcp).toFixed(2)}×`, `${homeShown.toFixed(1)} ms`, `${(homeShown / floorFcp).toFixed(2)}×`],
    );
    const head = ['engine', 'pixel ratio', 'floor FCP', 'app FCP', 'FCP ratio', 'home shown', 'home / floor FCP'];
    // Each column is as wide as its longest cell, title included: "engine" has 6 characters, but a
    // "chromium" row widens the column to 8.
    const widths = head.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
    const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd();
    console.log([line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'));
    console.log(`medians of ${runs} visits of each build per engine, on 127.0.0.1, unthrottled`);
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await config.close();
  }
}

runTool(main, usage);
