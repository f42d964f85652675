/**
 * A lane: the journeys of journeys.ts in one engine, each in a browser of its
 * own (a new profile: own storage, own worker), on the export of this run.
 */
import http from 'node:http';

import {
  type ConfigKind,
  type ConfigServer,
  type Route,
  distDir,
  linkKeys,
  pagesInDomScript,
  pageMarks,
  readBuildInfo,
  startConfigServer,
  waitFor,
} from '../harness';
import { closer, listen, serveExport, type Running } from '../../../tools/localServer';
import { type EngineName, type EngineSession, type LaunchOptions, launchEngine } from './drivers';

/** Kept as source text: it runs in each engine as it is. */
const inPage = {
  /** The page on top's root (the web page's: its body's parent). */
  topRoot: `(function (mark) {
    var found = Array.prototype.filter.call(document.querySelectorAll('[data-testid="' + mark + '"]'), function (element) {
      return element.closest('[aria-hidden="true"]') === null && element.checkVisibility();
    });
    if (found.length !== 1) throw new Error('expected one page on top marked ' + mark + ', found ' + found.length);
    return mark === 'page-body' ? found[0].parentElement : found[0];
  })`,
  /** The viewport point at the middle of the control, scrolled into sight first. */
  control: `(function (root, name, occurrence) {
    var controls = Array.prototype.filter.call(root.querySelectorAll('button, [role="button"]'), function (element) {
      return (element.getAttribute('aria-label') || element.innerText || '').trim() === name;
    });
    var control = controls[occurrence];
    if (!control) throw new Error('no control "' + name + '" #' + occurrence + ' on the page on top');
    control.scrollIntoView({ block: 'center', inline: 'center' });
    var box = control.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })`,
};

export interface Lane {
  readonly engine: EngineName;
  readonly session: EngineSession;
  readonly appUrl: string;
  /** A page of another origin, where a back press that leaves the app ends up. */
  readonly outsideUrl: string;
  /** A site that refuses to be framed. */
  readonly refusingUrl: string;
  /** A site's first page of links, each page linking to the next (`/link/1`, `/link/2`, ...). */
  readonly linkPageUrl: string;
  /** The site's link pages shown so far, by number, in order: each page reports its every showing. */
  readonly linkPagesShown: number[];
  /** The site's link pages asked for so far, by number, in order. */
  readonly linkPagesAsked: number[];
  /** The export's paths requested since the journey began, in order. */
  readonly requested: string[];
  configure(config: ConfigKind): Promise<ConfigServer>;
  /** Opens the outside page, then the app. */
  open(): Promise<void>;
  evaluate<T>(expression: string): Promise<T>;
  /** Evaluates `fn(root, ...args)` with the root of the page on top. */
  onTop<T>(route: Route, fn: string, ...args: unknown[]): Promise<T>;
  expectTop(route: Route, depth?: number): Promise<void>;
  tap(route: Route, name: string, occurrence?: number): Promise<void>;
  /** The browser's own back button; then waits until the app shows `route` (`depth` pages deep). */
  back(route: Route, depth: number): Promise<void>;
  storedValues(): Promise<unknown>;
}

const page = (title: string, headers: http.OutgoingHttpHeaders = {}, body = `<p>${title}</p>`) => (res: http.ServerResponse) =>
  res
    .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers })
    .end(`<!DOCTYPE html><html><head><title>${title}</title></head><body>${body}</body></html>`);

/**
 * A page of links whose link covers its top, where a click lands; it tells its site each time it
 * is shown (a back step to it too, which loads it again as it may not be stored), so that a
 * journey waits for the frame's document rather than for time. It tells once a frame of it has
 * been drawn, not at `pageshow`: a frame of another origin takes clicks only once the browser has
 * its drawn frame to hit-test, and on a loaded machine a click sent at `pageshow` fell through.
 */
const linkPage = (at: number) =>
  page(
    `link ${at}`,
    {},
    `<a href="/link/${at + 1}" style="display: block; height: 300px">next</a>
    <script>addEventListener('pageshow', function () {
      requestAnimationFrame(function () { requestAnimationFrame(function () { fetch('/shown/${at}', { method: 'POST' }); }); });
    });</script>`,
  );

/** Registers a lane's hooks; each journey calls `journey` for a lane of its own browser. */
export function laneHooks(engine: EngineName): (options: LaunchOptions, run: (lane: Lane) => Promise<void>) => Promise<void> {
  let web: Running | undefined;
  let sites: { url: string; close(): Promise<void> } | undefined;
  const requested: string[] = [];
  const linkPagesShown: number[] = [];
  const linkPagesAsked: number[] = [];
  const { configPort } = readBuildInfo();

  beforeAll(async () => {
    web = await serveExport(distDir, { onRequest: (pathname) => requested.push(pathname) });
    const server = http.createServer((req, res) => {
      const link = /^\/link\/(\d+)$/.exec(req.url ?? '');
      const shown = /^\/shown\/(\d+)$/.exec(req.url ?? '');
      if (shown) {
        linkPagesShown.push(Number(shown[1]));
        res.writeHead(204).end();
      } else if (link) {
        linkPagesAsked.push(Number(link[1]));
        linkPage(Number(link[1]))(res);
      }
      else (req.url === '/refuses' ? page('refuses', { 'X-Frame-Options': 'DENY' }) : page('outside'))(res);
    });
    const port = await listen(server, 0);
    // Another origin than the app's: the same address by another name.
    sites = { url: `http://localhost:${port}`, close: closer(server) };
  });
  afterAll(async () => {
    await web?.close();
    await sites?.close();
  });

  return async (options, run) => {
    requested.length = 0;
    linkPagesShown.length = 0;
    linkPagesAsked.length = 0;
    let config: ConfigServer | undefined;
    const session = await launchEngine(engine, options);
    const onTop = <T>(route: Route, fn: string, ...args: unknown[]) =>
      session.evaluate<T>(`${fn}(${inPage.topRoot}(${JSON.stringify(pageMarks[route])}), ${args.map((a) => JSON.stringify(a)).join(', ')})`);
    const expectTop = (route: Route, depth?: number) =>
      waitFor(async () => {
        const pages = await session.evaluate<{ route: Route; top: boolean }[]>(`(${pagesInDomScript})(${JSON.stringify(pageMarks)}, false)`);
        const tops = pages.filter((entry) => entry.top).map((entry) => entry.route);
        const found = `top [${tops.join(', ')}], stack [${pages.map((entry) => entry.route).join(', ')}] at ${await session.url()}`;
        if (tops.length !== 1 || tops[0] !== route) throw new Error(`expected ${route} on top; ${found}`);
        if (depth !== undefined && pages.length !== depth) throw new Error(`expected ${depth} pages in the stack; ${found}`);
      });
    const lane: Lane = {
      engine,
      session,
      get appUrl() {
        return `${web!.url}/`;
      },
      get outsideUrl() {
        return `${sites!.url}/outside`;
      },
      get refusingUrl() {
        return `${sites!.url}/refuses`;
      },
      get linkPageUrl() {
        return `${sites!.url}/link/0`;
      },
      linkPagesShown,
      linkPagesAsked,
      requested,
      async configure(next) {
        await config?.close();
        config = await startConfigServer(configPort, next);
        return config;
      },
      async open() {
        await session.goto(lane.outsideUrl);
        await session.goto(lane.appUrl);
      },
      evaluate: (expression) => session.evaluate(expression),
      onTop,
      expectTop,
      async tap(route, name, occurrence = 0) {
        const { x, y } = await onTop<{ x: number; y: number }>(route, inPage.control, name, occurrence);
        await session.clickAt(x, y);
      },
      async back(route, depth) {
        const documentStart = await session.evaluate<number>('performance.timeOrigin');
        await session.back();
        await expectTop(route, depth);
        // Never left, not even for a moment that the app came back from, nor started again.
        expect(await session.url()).toBe(lane.appUrl);
        expect(await session.evaluate<number>('performance.timeOrigin')).toBe(documentStart);
      },
      storedValues: () =>
        session.evaluate(`(function (keys) {
          var values = {};
          keys.forEach(function (key) { values[key] = window.localStorage.getItem(key); });
          return values;
        })(${JSON.stringify(linkKeys)})`),
    };
    try {
      await run(lane);
    } finally {
      await session.close();
      await config?.close();
    }
  };
}
