/**
 * What the browser suites and the screenshot script share: the web export,
 * Chromium, a static server for the export, the link configuration server on
 * the port that the export was built for, and ways to look at the app as a
 * user sees it.
 */
import { spawn } from 'node:child_process';
import { promises as fs, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium';
import { startDevDb } from '../../tools/devdb/server';
import { HOST, closer, listen, serveExport, type Running } from '../../tools/localServer';
import { writeLinkAddress } from '../../tools/pageAddress';

export const ROOT = path.resolve(__dirname, '../..');
export const DIST_DIR = path.join(ROOT, 'dist-test');
const BUILD_INFO = 'browser-build.json';

export const VIEWPORT = { width: 400, height: 800 } as const;

// ---------------------------------------------------------------- Chromium

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

// ---------------------------------------------------------------- the export

export interface BuildInfo {
  /** The port whose /data.json the export fetches its link configuration from. */
  configPort: number;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = http.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The port that the export fetches from: the first free of a few fixed ones, so the bundler's cache stays warm. */
export async function chooseConfigPort(preferred = [9473, 9474, 9475, 9476, 9477]): Promise<number> {
  for (const port of preferred) {
    if (await isFree(port)) return port;
  }
  return freePort();
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = http.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

function runExport(outDir: string, env: NodeJS.ProcessEnv, clear: boolean): Promise<void> {
  const args = [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '-p', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  const output: Buffer[] = [];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (exit ${code}):\n${Buffer.concat(output).toString('utf8')}`)),
    );
  });
}

async function bundleMentions(outDir: string, text: string): Promise<boolean> {
  const dir = path.join(outDir, '_expo/static/js/web');
  for (const name of await fs.readdir(dir)) {
    if ((await fs.readFile(path.join(dir, name), 'utf8')).includes(text)) return true;
  }
  return false;
}

/**
 * Exports the web build that fetches its links from 127.0.0.1:configPort.
 * Metro's transform cache does not see EXPO_PUBLIC_* values, so a cache warmed
 * by a build for another address would keep that address: the export gets a
 * cache of its own per port, and is redone with a cleared cache when the
 * bundle still names another address.
 */
export async function exportWeb(outDir: string, configPort: number): Promise<BuildInfo> {
  const configUrl = `http://${HOST}:${configPort}/data.json`;
  const cacheRoot = path.join(os.tmpdir(), `cricket-links-browser-build-${configPort}`);
  await fs.mkdir(cacheRoot, { recursive: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_LINK_CONFIG_URL: configUrl, TMPDIR: cacheRoot };
  await runExport(outDir, env, false);
  if (!(await bundleMentions(outDir, configUrl))) {
    await runExport(outDir, env, true);
    if (!(await bundleMentions(outDir, configUrl))) throw new Error(`the web export does not fetch from ${configUrl}`);
  }
  await writeLinkAddress(outDir, configUrl);
  const info: BuildInfo = { configPort };
  await fs.writeFile(path.join(outDir, BUILD_INFO), JSON.stringify(info));
  return info;
}

/** What the global setup exported for this run. */
export function readBuildInfo(outDir = DIST_DIR): BuildInfo {
  try {
    return JSON.parse(readFileSync(path.join(outDir, BUILD_INFO), 'utf8')) as BuildInfo;
  } catch {
    throw new Error(`No web export in ${outDir}: run the browser tests through jest, whose global setup builds it`);
  }
}

// ---------------------------------------------------------------- servers

/** What answers on the link configuration port. */
export type ConfigKind =
  /** The development database, with this document at /data.json. */
  | { kind: 'db'; document: unknown }
  /** A proxy's HTML error page, readable by the app (CORS allowed). */
  | { kind: 'html-error' }
  /** A database that takes the request and answers only when released. */
  | { kind: 'held'; document: unknown }
  /** Nothing listens: the connection is refused. */
  | { kind: 'down' };

export interface ConfigServer {
  /** Lets a held request through; a no-op for the other kinds. */
  release(): void;
  close(): Promise<void>;
}

const HTML_ERROR_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

function allowCors(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method !== 'OPTIONS') return false;
  res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type');
  res.writeHead(204).end();
  return true;
}

export async function startConfigServer(port: number, config: ConfigKind): Promise<ConfigServer> {
  switch (config.kind) {
    case 'down':
      return { release() {}, close: async () => {} };
    case 'db': {
      const db = await startDevDb({ port, seed: { data: config.document } });
      return { release() {}, close: () => db.close() };
    }
    case 'html-error': {
      const server = http.createServer((req, res) => {
        if (allowCors(req, res)) return;
        res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8' }).end(HTML_ERROR_PAGE);
      });
      await listen(server, port);
      return { release() {}, close: closer(server) };
    }
    case 'held': {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const body = JSON.stringify(config.document);
      const server = http.createServer((req, res) => {
        if (allowCors(req, res)) return;
        void released.then(() =>
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body),
        );
      });
      await listen(server, port);
      const close = closer(server);
      return {
        release,
        close: () => {
          release();
          return close();
        },
      };
    }
  }
}

// ---------------------------------------------------------------- the app in a page

export const LINK_KEYS = ['Qureka', 'Qureka2', 'Qureka3', 'status'] as const;

/**
 * Code that runs in the page, kept as source text: the test files go through
 * Babel, whose helpers would not exist in the page.
 */
const IN_PAGE = {
  countTraversals: `
    window.backPresses = 0;
    window.addEventListener('popstate', function () { window.backPresses += 1; }, { capture: true });`,
  storedValues: `function (keys) {
    var values = {};
    keys.forEach(function (key) { values[key] = window.localStorage.getItem(key); });
    return values;
  }`,
  scrollView: `function (mark) {
    var pages = Array.prototype.filter.call(document.querySelectorAll('[data-testid="' + mark + '"]'), function (element) {
      return element.closest('[aria-hidden="true"]') === null && element.checkVisibility();
    });
    if (pages.length !== 1) throw new Error('expected one page on top marked ' + mark + ', found ' + pages.length);
    var scrollers = Array.prototype.filter.call(pages[0].querySelectorAll('*'), function (element) {
      var overflow = getComputedStyle(element).overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    });
    if (scrollers.length !== 1) throw new Error('expected one scroll view on ' + mark + ', found ' + scrollers.length);
    var box = scrollers[0].getBoundingClientRect();
    return { scrollTop: scrollers[0].scrollTop, top: box.top, bottom: box.bottom };
  }`,
  pagesInDom: `function (marks) {
    var routes = Object.keys(marks);
    var selector = routes.map(function (route) { return '[data-testid="' + marks[route] + '"]'; }).join(',');
    return Array.prototype.map.call(document.querySelectorAll(selector), function (element) {
      return {
        route: routes.filter(function (route) { return marks[route] === element.dataset.testid; })[0],
        top: element.closest('[aria-hidden="true"]') === null && element.checkVisibility(),
      };
    });
  }`,
};

export interface AppPage {
  page: Page;
  /** console.log lines, in order; other console types are left out. */
  logs: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  errors: Error[];
}

/** A new page of the context, watching the console, not yet navigated. */
export async function newAppPage(context: BrowserContext): Promise<AppPage> {
  const page = await context.newPage();
  const app: AppPage = { page, logs: [], errors: [] };
  page.on('console', (message) => {
    if (message.type() === 'log') app.logs.push(message.text());
  });
  page.on('pageerror', (error) => app.errors.push(error));
  return app;
}

/** A context with the window at 400 x 800. */
export async function newAppContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Counts the history traversals that reach each page, for pressBrowserBack.
  await context.addInitScript(IN_PAGE.countTraversals);
  return context;
}

/** The four stored values as the web build keeps them (null where missing). */
export function storedValues(page: Page): Promise<Record<(typeof LINK_KEYS)[number], string | null>> {
  return page.evaluate(`(${IN_PAGE.storedValues})(${JSON.stringify(LINK_KEYS)})`);
}

/** Polls until `check` passes, then returns its result; fails with the last error after `timeoutMs`. */
export async function waitFor<T>(check: () => Promise<T> | T, timeoutMs = 10_000, intervalMs = 50): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** The testID that marks each page's root in the DOM, by route. */
const PAGE_MARKS = {
  SplashScreen: 'splash',
  MyHomePage: 'MyHomePage',
  ExitScreen: 'ExitScreen',
  FirstScreen: 'FirstScreen',
  LanguageScreen: 'LanguageScreen',
  GuideMenuPage: 'GuideMenuPage',
  GuideScreen: 'GuideScreen',
  Webview: 'page-body',
} as const;

export type Route = keyof typeof PAGE_MARKS;

/** A selector for the page that is on top: shown and not hidden from assistive technology. */
export function topSelector(route: Route): string {
  return `[data-testid="${PAGE_MARKS[route]}"]:not([aria-hidden="true"] *):visible`;
}

/**
 * The page on top as a locator. The web page's mark is its body; its back
 * icon sits beside the body, in the page's root.
 */
export function topPageLocator(page: Page, route: Route): Locator {
  const marked = page.locator(topSelector(route));
  return route === 'Webview' ? marked.locator('xpath=..') : marked;
}

/**
 * The pages in the DOM from bottom to top, each with whether it is the one
 * that the user sees (the stack keeps covered pages in the DOM, hidden).
 */
export function pagesInDom(page: Page): Promise<{ route: Route; top: boolean }[]> {
  return page.evaluate(`(${IN_PAGE.pagesInDom})(${JSON.stringify(PAGE_MARKS)})`);
}

/** The one scroll view of the page on top: how far it is scrolled, and where it lies in the window. */
export function scrollView(page: Page, route: Route): Promise<{ scrollTop: number; top: number; bottom: number }> {
  return page.evaluate(`(${IN_PAGE.scrollView})(${JSON.stringify(PAGE_MARKS[route])})`);
}

/** Waits until the page on top is `route` and the stack holds `depth` pages, when given. */
export async function expectTop(page: Page, route: Route, depth?: number): Promise<void> {
  await waitFor(async () => {
    const pages = await pagesInDom(page);
    const tops = pages.filter((entry) => entry.top).map((entry) => entry.route);
    const found = `top [${tops.join(', ')}], stack [${pages.map((entry) => entry.route).join(', ')}]`;
    if (tops.length !== 1 || tops[0] !== route) throw new Error(`expected ${route} on top; ${found}`);
    if (depth !== undefined && pages.length !== depth) {
      throw new Error(`expected ${depth} pages in the stack; ${found}`);
    }
  });
}

/** Taps the `occurrence`-th control named `name` on the page on top. */
export async function tap(page: Page, route: Route, name: string, occurrence = 0): Promise<void> {
  await topPageLocator(page, route)
    .getByRole('button', { name, exact: true })
    .nth(occurrence)
    .click();
}

/** The accessible names of the controls on the page on top, in document order. */
export async function controlNames(page: Page, route: Route): Promise<string[]> {
  const controls = topPageLocator(page, route).getByRole('button');
  const names: string[] = [];
  for (const control of await controls.all()) {
    names.push((await control.getAttribute('aria-label')) ?? (await control.innerText()));
  }
  return names;
}

/** The web page's body: the framed address, the blue-grey page, or nothing (yet). */
export async function webPageBody(page: Page): Promise<{ frame: string } | 'blue-grey' | 'empty'> {
  const body = page.locator(topSelector('Webview'));
  const frame = body.locator('iframe');
  if ((await frame.count()) > 0) return { frame: (await frame.first().getAttribute('src')) ?? '' };
  if ((await body.getByTestId('blank-page').count()) > 0) return 'blue-grey';
  return 'empty';
}

/** Waits for the web page's body to be other than empty and returns it. */
export function settledWebPageBody(page: Page): Promise<{ frame: string } | 'blue-grey'> {
  return waitFor(async () => {
    const body = await webPageBody(page);
    if (body === 'empty') throw new Error('the web page shows an empty body');
    return body;
  });
}

// ---------------------------------------------------------------- the browser's back button

/**
 * Where the tab is in its session history, as the browser's back and forward
 * buttons see it. Every entry has an id of its own, so an entry that a page
 * replaces by a new one at the same address shows as a change.
 */
export async function sessionHistory(page: Page): Promise<{ index: number; entries: string[] }> {
  const session = await cdp(page);
  const { currentIndex, entries } = (await session.send('Page.getNavigationHistory')) as {
    currentIndex: number;
    entries: { id: number; url: string }[];
  };
  return { index: currentIndex, entries: entries.map((entry) => `#${entry.id} ${entry.url}`) };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export type BackPress = 'page.goBack' | 'Alt+Left';

/** Linux's key code for the left arrow, which Chromium's shortcut table matches on. */
const NATIVE_LEFT = 37;
const ALT = 1;

/**
 * Alt+Left as a keyboard sends it. Headless Chromium runs its Back command
 * only for key events that carry a native key code; page.keyboard.press()
 * sends none, so Chromium ignores its Alt+ArrowLeft.
 */
async function pressAltLeft(page: Page): Promise<void> {
  const session = await cdp(page);
  const key = { key: 'ArrowLeft', code: 'ArrowLeft', windowsVirtualKeyCode: 37, nativeVirtualKeyCode: NATIVE_LEFT };
  await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', modifiers: ALT, ...key });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: ALT, ...key });
}

/**
 * The browser's back button: `page.goBack()` goes to the previous history
 * entry, Alt+Left reaches Chromium's own Back command. Settles when the app
 * has seen the press and the tab is at the end of its history again (the
 * app keeps a spare entry there), or when the tab has left the app.
 */
export async function pressBrowserBack(page: Page, how: BackPress): Promise<void> {
  const origin = new URL(page.url()).origin;
  const before = await traversals(page);
  if (how === 'page.goBack') {
    await page.goBack({ waitUntil: 'commit' });
  } else {
    await pressAltLeft(page);
  }
  await waitFor(async () => {
    if (new URL(page.url()).origin !== origin) return;
    const { index, entries } = await sessionHistory(page);
    if ((await traversals(page)) === before) throw new Error(`the back press (${how}) has not reached the app`);
    if (index !== entries.length - 1) throw new Error(`the tab is at history entry ${index} of ${entries.length}`);
  });
}

function traversals(page: Page): Promise<number> {
  return page.evaluate('window.backPresses');
}

// ---------------------------------------------------------------- a suite's fixtures

/** Where a back press that leaves the app ends up: a page of another origin before the app. */
export const OUTSIDE_URL = 'data:text/html,<title>outside</title><p>outside the app</p>';

export interface BrowserSuite {
  readonly browser: Browser;
  /** The export's address on the static server. */
  readonly appUrl: string;
  /** Puts `config` on the link configuration port in place of what answered there. */
  configure(config: ConfigKind): Promise<ConfigServer>;
  /** A context of its own (own localStorage), closed after the test. */
  newContext(): Promise<BrowserContext>;
  /** A new page of `context` that has been at OUTSIDE_URL and now opens the app. */
  openApp(context: BrowserContext): Promise<AppPage>;
  /** openApp, then waits until the home screen has replaced the splash. */
  startApp(context: BrowserContext): Promise<AppPage>;
}

/** Registers the hooks of a browser suite: Chromium and the export's server for the file, contexts per test. */
export function browserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  let web: Running | undefined;
  let config: ConfigServer | undefined;
  let contexts: BrowserContext[] = [];
  const { configPort } = readBuildInfo();

  beforeAll(async () => {
    browser = await launchChromium();
    web = await serveExport(DIST_DIR);
  });
  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    await config?.close();
    config = undefined;
  });
  afterAll(async () => {
    await browser?.close();
    await web?.close();
  });

  const suite: BrowserSuite = {
    get browser() {
      if (!browser) throw new Error('Chromium is not running yet');
      return browser;
    },
    get appUrl() {
      if (!web) throw new Error('the export is not served yet');
      // As the browser writes the page's address.
      return `${web.url}/`;
    },
    async configure(next) {
      await config?.close();
      config = await startConfigServer(configPort, next);
      return config;
    },
    async newContext() {
      const context = await newAppContext(suite.browser);
      contexts.push(context);
      return context;
    },
    async openApp(context) {
      const app = await newAppPage(context);
      await app.page.goto(OUTSIDE_URL);
      await app.page.goto(suite.appUrl);
      return app;
    },
    async startApp(context) {
      const app = await suite.openApp(context);
      await expectTop(app.page, 'MyHomePage', 1);
      return app;
    },
  };
  return suite;
}
