/**
 * What the browser suites share: the web export of this run, a static server
 * for it, the link configuration port that the export was built for, and the
 * hooks of a suite. Driving the page lives in tools/web/appPage.ts.
 */
import { promises as fs, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevDb } from '../../tools/devdb/server';
import { closer, listen, serveExport, type Running } from '../../tools/localServer';
import { type AppPage, expectTop, launchChromium, newAppContext, newAppPage } from '../../tools/web/appPage';
import { jsonAnswer, startConfigServer as startServer } from '../../tools/web/configServer';
import { repoRoot } from '../../tools/commandLine';
import { exportWeb, type ScriptSize } from '../../tools/web/export';
import { type LinkStoreKey, link1Key, link2Key, link3Key, statusKey } from '../../src/service/linkStore';

export * from '../../tools/web/appPage';

export const distDir = path.join(repoRoot, 'dist-test');
const buildInfo = 'browser-build.json';

// ---------------------------------------------------------------- the export

export interface BuildInfo {
  /** The port whose /data.json the export fetches its link configuration from. */
  configPort: number;
  /** The scripts index.html loads, with their sizes. */
  scripts: ScriptSize[];
}

/** Exports the web build that fetches its links from 127.0.0.1:configPort, and notes what it built. */
export async function exportForSuite(outDir: string, configPort: number): Promise<BuildInfo> {
  const { scripts } = await exportWeb({ outDir, configUrl: `http://127.0.0.1:${configPort}/data.json` });
  const info: BuildInfo = { configPort, scripts };
  await fs.writeFile(path.join(outDir, buildInfo), JSON.stringify(info));
  return info;
}

/** What the global setup exported for this run. */
export function readBuildInfo(outDir = distDir): BuildInfo {
  try {
    return JSON.parse(readFileSync(path.join(outDir, buildInfo), 'utf8')) as BuildInfo;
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
  | { kind: 'down' }
  /**
   * A database whose body is `bytes` long (a whole document, with many other members), or never
   * ends (`endless`), or stops after its first bytes (`stalled`); the answer waits for release().
   */
  | { kind: 'flood'; body: { bytes: number } | 'endless' | 'stalled' }
  /** A database whose /data.json redirects to /moved.json of its own origin or of another, which holds the document. */
  | { kind: 'redirect'; to: 'same origin' | 'another origin'; document: unknown };

export interface ConfigServer {
  /** Lets a held request through; a no-op for the other kinds. */
  release(): void;
  close(): Promise<void>;
  /** A flood's: how much of its body it has written, and whether the client has closed the connection. */
  sent?(): { bytes: number; closedByClient: boolean };
}

const htmlErrorPage = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

export async function startConfigServer(port: number, config: ConfigKind): Promise<ConfigServer> {
  switch (config.kind) {
    case 'down':
      return { release() {}, close: async () => {} };
    case 'db': {
      const db = await startDevDb({ port, seed: { data: config.document } });
      return { release() {}, close: () => db.close() };
    }
    case 'html-error':
      return startServer({
        port,
        answer: { status: 502, contentType: 'text/html; charset=utf-8', body: htmlErrorPage },
      });
    case 'held':
      return startServer({ port, answer: jsonAnswer(config.document), held: true });
    case 'flood':
      return startFlood(port, config.body);
    case 'redirect':
      return startRedirect(port, config.to, JSON.stringify(config.document));
  }
}

/** The redirect kind: the database's address answers 307, /moved.json the document; CORS open on both. */
async function startRedirect(port: number, to: 'same origin' | 'another origin', document: string): Promise<ConfigServer> {
  const cors = { 'Access-Control-Allow-Origin': '*' };
  const serve = (moved: () => string) =>
    http.createServer((req, res) => {
      const pathname = new URL(req.url ?? '/', 'http://redirect.invalid').pathname;
      if (pathname === '/data.json') res.writeHead(307, { ...cors, Location: moved() }).end();
      else if (pathname === '/moved.json') res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }).end(document);
      else res.writeHead(404, cors).end();
    });
  const other = serve(() => '/moved.json');
  const otherPort = await listen(other, 0);
  const server = serve(() => (to === 'same origin' ? '/moved.json' : `http://127.0.0.1:${otherPort}/moved.json`));
  await listen(server, port);
  const closes = [closer(server), closer(other)];
  return { release() {}, close: async () => void (await Promise.all(closes.map((close) => close()))) };
}

const documentStart = '{"qureka1":"https://one.example/"';

/** The flood kinds: one GET /data.json answered when released, its body as the kind says. */
async function startFlood(port: number, body: { bytes: number } | 'endless' | 'stalled'): Promise<ConfigServer> {
  let released!: () => void;
  const release = new Promise<void>((resolve) => (released = resolve));
  let bytes = 0;
  let closedByClient = false;
  const chunk = Buffer.alloc(64 * 1024, ' ');
  const server = http.createServer((req, res) => {
    if (new URL(req.url ?? '/', 'http://flood.invalid').pathname !== '/data.json') {
      res.writeHead(404).end();
      return;
    }
    res.on('close', () => (closedByClient ||= !res.writableFinished));
    void release.then(() => {
      const sized = typeof body === 'object';
      res.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        ...(sized ? { 'Content-Length': body.bytes } : {}),
      });
      const write = (data: string | Buffer) => {
        bytes += Buffer.byteLength(data);
        return res.write(data);
      };
      write(documentStart);
      if (body === 'stalled') return;
      // Members the reader skips, which cost a parser memory, until the size is reached;
      // whitespace for as long as the client reads when there is no size.
      let members = 0;
      const piece = (left: number) => {
        let text = '';
        for (let next = `,"m${members}":0`; text.length + next.length <= Math.min(left, chunk.length); next = `,"m${members}":0`) {
          text += next;
          members += 1;
        }
        return text === '' ? ' '.repeat(left) : text;
      };
      const more = () => {
        while (!res.destroyed) {
          const left = sized ? body.bytes - 1 - bytes : chunk.length;
          if (left <= 0) {
            write('}');
            res.end();
            return;
          }
          if (!write(sized ? piece(left) : chunk)) {
            res.once('drain', more);
            return;
          }
        }
      };
      more();
    });
  });
  await listen(server, port);
  const close = closer(server);
  return {
    release: released,
    close: () => {
      released();
      return close();
    },
    sent: () => ({ bytes, closedByClient }),
  };
}

// ---------------------------------------------------------------- the link store in the page

export const linkKeys: readonly LinkStoreKey[] = [link1Key, link2Key, link3Key, statusKey];

/** Kept as source text: Babel's helpers would not exist in the page. */
const storedValuesScript = `function (keys) {
  var values = {};
  keys.forEach(function (key) { values[key] = window.localStorage.getItem(key); });
  return values;
}`;

/** The four stored values as the web build keeps them (null where missing). */
export function storedValues(page: Page): Promise<Record<LinkStoreKey, string | null>> {
  return page.evaluate(`(${storedValuesScript})(${JSON.stringify(linkKeys)})`);
}

// ---------------------------------------------------------------- a suite's fixtures

/** Where a back press that leaves the app ends up: a page of another origin before the app. */
export const outsideUrl = 'data:text/html,<title>outside</title><p>outside the app</p>';

// ---------------------------------------------------------------- the hosting's policy

/**
 * Reports every refusal of the page's Content-Security-Policy to the test,
 * as a report collector would. Only the app's own documents report: a framed
 * site's refusals are its own policy's.
 */
const reportViolations = `if (window.top === window.self) {
  document.addEventListener('securitypolicyviolation', function (e) {
    window.__cspViolation(e.effectiveDirective + ' refused ' + (e.blockedURI || '(inline)') + (e.sample ? ': ' + e.sample : '') + ' at ' + e.sourceFile + ':' + e.lineNumber);
  });
}`;

export async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding('__cspViolation', (_source, report: string) => void violations.push(report));
  await context.addInitScript(reportViolations);
}

export interface BrowserSuite {
  readonly browser: Browser;
  /** The export's address on the static server. */
  readonly appUrl: string;
  /** Puts `config` on the link configuration port in place of what answered there. */
  configure(config: ConfigKind): Promise<ConfigServer>;
  /**
   * A context of its own (own localStorage), closed after the test; a screen of
   * `deviceScaleFactor` device pixels a point if given. The test
   * fails on any refusal by the hosting's Content-Security-Policy in it, unless
   * it takes the refusals itself with takeCspViolations.
   */
  newContext(options?: { deviceScaleFactor?: number }): Promise<BrowserContext>;
  /** The policy's refusals in `context` so far, which then no longer fail the test. */
  takeCspViolations(context: BrowserContext): string[];
  /** A new page of `context` that has been at outsideUrl and now opens the app. */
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
  const violations = new Map<BrowserContext, string[]>();
  const { configPort } = readBuildInfo();

  beforeAll(async () => {
    browser = await launchChromium();
    web = await serveExport(distDir);
  });
  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    await config?.close();
    config = undefined;
    const refused = [...violations.values()].flat();
    violations.clear();
    expect(refused).toEqual([]);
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
    async newContext(options) {
      const context = await newAppContext(suite.browser, options);
      contexts.push(context);
      const refused: string[] = [];
      violations.set(context, refused);
      await watchPolicy(context, refused);
      return context;
    },
    takeCspViolations(context) {
      const refused = violations.get(context) ?? [];
      return refused.splice(0, refused.length);
    },
    async openApp(context) {
      const app = await newAppPage(context);
      await app.page.goto(outsideUrl);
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
