import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core';

import { chromiumArgs, findChromium as findChromiumOnPath } from '../tools/chromium';
import { gzipSize } from '../tools/web/export';
import { hasFcp, homeShownScript, pageWatchScript, readWatch, type PageWatch } from './pageWatch';
import type { Running } from '../tools/localServer';
import type { ConfigServer } from '../tools/web/configServer';

export const frameMs = 16.7;
/**
 * A phone's window and density: 412 x 915 points at 2.625 device pixels a point (a Pixel 7), the
 * phone the targets were set on. Its screen draws the pictures' 3x files.
 */
const viewport = { width: 412, height: 915 };
export const phonePixelRatio = 2.625;
const loadTimeoutMs = 30_000;
const paintTimeoutMs = 10_000;
const requestTimeoutMs = 10_000;
const homeTimeoutMs = 30_000;
const quietMs = 500;
const quietTimeoutMs = 15_000;

export class MeasurementError extends Error {}

export function findChromium(): string {
  try {
    return findChromiumOnPath();
  } catch (error) {
    throw new MeasurementError((error as Error).message);
  }
}

export function launchBrowser(executablePath: string): Promise<Browser> {
  // A fresh temporary profile comes with every launch.
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs, timeout: 60_000 });
}

export interface Download {
  url: string;
  path: string;
  resourceType: string;
  contentType: string;
  status: number;
  bytes: number;
  /** Bytes on the wire: the body as sent (compressed where it was) plus the headers. */
  transferred: number;
  contentEncoding: string;
}

export interface Paints {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
}

export interface PageRun {
  paints: Paints;
  downloads: Download[];
  failed: string[];
  timeOrigin: number;
  loadEventEnd: number | null;
}

export interface AppRun extends PageRun {
  watch: PageWatch;
  /** Requests the config server saw (GET and preflight). */
  configRequests: { method: string; path: string }[];
  /** Whether the config answer was still held when the splash's first paint was taken. */
  heldAtPaint: boolean;
  /** The data.json resource entry of the page, page clock. */
  configResponseEnd: number | null;
  /** The server's release, moved onto the page clock (epoch ms minus timeOrigin). */
  releaseOnPageClock: number | null;
  /** Scripts first asked for after the home screen showed (the later screens, prefetched). */
  laterScripts: string[];
}

export type Kind = 'script' | 'font' | 'image' | 'other';

export function kindOf(d: Pick<Download, 'resourceType' | 'contentType' | 'path'>): Kind {
  const ct = d.contentType.toLowerCase();
  if (d.resourceType === 'script' || (ct.includes('javascript') && d.resourceType !== 'fetch' && d.resourceType !== 'xhr')) {
    return 'script';
  }
  if (d.resourceType === 'font' || ct.startsWith('font/') || ct.includes('font-')) return 'font';
  if (d.resourceType === 'image' || ct.startsWith('image/')) return 'image';
  return 'other';
}

export function sumBytes(downloads: Download[], kind: Kind): { raw: number; files: Download[] } {
  const files = downloads.filter((d) => kindOf(d) === kind);
  return { raw: files.reduce((n, d) => n + d.bytes, 0), files };
}

export function scriptGzip(downloads: Download[], bodies: Map<string, Buffer>): number {
  return sumBytes(downloads, 'script').files.reduce((n, d) => n + gzipSize(bodies.get(d.url) ?? Buffer.alloc(0)), 0);
}

/** Watches the network of one context: every response with its body, and whether anything is in flight. */
class NetworkLog {
  readonly downloads: Download[] = [];
  readonly bodies = new Map<string, Buffer>();
  readonly failed: string[] = [];
  private inFlight = 0;
  private lastChange = Date.now();
  private reads: Promise<void>[] = [];

  constructor(context: BrowserContext) {
    context.on('request', () => this.change(+1));
    context.on('requestfailed', (req) => {
      this.failed.push(`${req.method()} ${req.url()}: ${req.failure()?.errorText ?? 'failed'}`);
      this.change(-1);
    });
    context.on('requestfinished', (req) => {
      // A blob: or data: address (the page's font worker) is nothing downloaded.
      if (!/^https?:/.test(req.url())) return this.change(-1);
      this.reads.push(
        (async () => {
          const res = await req.response();
          if (res) await this.record(res);
        })()
          .catch((err) => {
            this.failed.push(`${req.url()}: body not readable (${String(err)})`);
          })
          .finally(() => this.change(-1)),
      );
    });
  }

  private change(delta: number) {
    this.inFlight += delta;
    this.lastChange = Date.now();
  }

  private async record(res: Response) {
    const url = res.url();
    if (url.startsWith('data:')) return;
    const body = await res.body();
    const sizes = await res.request().sizes();
    this.bodies.set(url, body);
    this.downloads.push({
      url,
      path: new URL(url).pathname,
      resourceType: res.request().resourceType(),
      contentType: (await res.headerValue('content-type')) ?? '',
      status: res.status(),
      bytes: body.length,
      transferred: sizes.responseBodySize + sizes.responseHeadersSize,
      contentEncoding: (await res.headerValue('content-encoding')) ?? '',
    });
  }

  /** Waits until nothing has been in flight for quietMs. */
  async quiet(): Promise<void> {
    const deadline = Date.now() + quietTimeoutMs;
    while (Date.now() < deadline) {
      if (this.inFlight <= 0 && Date.now() - this.lastChange >= quietMs) break;
      await sleep(50);
    }
    await Promise.all(this.reads);
  }
}

function sleep(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

async function until(cond: () => Promise<boolean> | boolean, timeoutMs: number, stepMs = 20): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await cond()) return true;
    await sleep(stepMs);
  }
  return cond();
}

// Page-side code goes as strings: tsx would wrap functions in helpers that do not exist in the page.
const readPaintsScript = `(() => {
  const get = (name) => { const e = performance.getEntriesByName(name, 'paint')[0]; return e ? e.startTime : null; };
  return { firstPaint: get('first-paint'), firstContentfulPaint: get('first-contentful-paint') };
})()`;

const readPageScript = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const config = performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname === '/data.json')
    .map((e) => e.responseEnd);
  return { timeOrigin: performance.timeOrigin, loadEventEnd: nav ? nav.loadEventEnd : null, configResponseEnds: config };
})()`;

/** Addresses of the scripts whose request left after the given time on the page's clock. */
const scriptsRequestedAfter = (at: number) => `performance.getEntriesByType('resource')
  .filter((e) => e.initiatorType === 'script' && e.startTime > ${at}).map((e) => e.name)`;

const splashUp = `document.querySelector('[data-testid="splash"]') !== null`;
/** Resolves once the page's main thread has an idle period: the start's work before the answer is done. */
const pageIdle = 'new Promise((resolve) => requestIdleCallback(() => resolve(true), { timeout: 2000 }))';

export function readPaints(page: Page): Promise<Paints> {
  return page.evaluate<Paints>(readPaintsScript);
}

function readPage(page: Page) {
  return page.evaluate<{ timeOrigin: number; loadEventEnd: number | null; configResponseEnds: number[] }>(readPageScript);
}

/**
 * A fresh context with the watcher, and a page in it. Service workers are blocked unless asked
 * for: a first visit gains nothing from one, a repeat start may. Without the watcher, the page
 * runs no script of the bench's inside its own tasks.
 */
export async function openPage(
  browser: Browser,
  { serviceWorkers = 'block', watch = true }: { serviceWorkers?: 'allow' | 'block'; watch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; net: NetworkLog }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: phonePixelRatio, serviceWorkers });
  if (watch) await context.addInitScript({ content: pageWatchScript });
  const net = new NetworkLog(context);
  const page = await context.newPage();
  return { context, page, net };
}

/**
 * Polls a page-side expression until it holds; false once `timeoutMs` has passed. It goes through the
 * driver's own evaluation, which the page's script policy does not govern: a string given to
 * `waitForFunction` is `eval`ed inside the page, and the hosting's policy refuses that.
 */
export async function pollPage(
  evaluate: (expression: string) => Promise<unknown>,
  expression: string,
  timeoutMs: number,
  stepMs = 50,
): Promise<boolean> {
  return until(async () => {
    try {
      return Boolean(await evaluate(expression));
    } catch (e) {
      // The document being replaced is not a failure of the page; anything else is.
      if (/context was destroyed|navigat/i.test(String(e))) return false;
      throw e;
    }
  }, timeoutMs, stepMs);
}

/** Waits for the first contentful paint; a page that never paints is left to the caller to judge. */
export async function waitForPaint(page: Page, timeoutMs = paintTimeoutMs): Promise<void> {
  await pollPage((e) => page.evaluate(e), hasFcp, timeoutMs);
}

/** One visit of the app: hold the config, paint the splash, release, wait for the home screen. */
export async function measureApp(
  browser: Browser,
  site: Running,
  config: ConfigServer,
): Promise<AppRun & { bodies: Map<string, Buffer> }> {
  config.reset();
  config.hold();
  const { context, page, net } = await openPage(browser);
  try {
    await page.goto(`${site.url}/`, { waitUntil: 'load', timeout: loadTimeoutMs });
    const homeShown = () => page.evaluate<boolean>(homeShownScript);

    await waitForPaint(page);
    // The request may come after the load event; an app that never asks goes straight on.
    // The page may send it before the app runs: the answer waits until the splash is up.
    await until(
      async () => (config.heldCount() > 0 && (await page.evaluate<boolean>(splashUp))) || (await homeShown()),
      requestTimeoutMs,
      25,
    );
    const paints = await readPaints(page);
    const heldAtPaint = config.heldCount() > 0;
    // The quiet overhead: the answer comes once the app has nothing else to do, as a database that
    // answers slower than the app starts does. One that lands mid-start waits for the start's work.
    if (heldAtPaint) await page.evaluate(pageIdle);
    const release = config.release();

    const ok = await until(homeShown, homeTimeoutMs, 25);
    if (!ok) {
      throw new MeasurementError(
        `the home screen never showed within ${homeTimeoutMs / 1000} s of the config release` +
          (net.failed.length ? `; failed requests: ${net.failed.join('; ')}` : ''),
      );
    }
    // Let the home screen fetch its pictures and fonts before counting.
    await net.quiet();
    const watch = await page.evaluate<PageWatch>(readWatch);
    const info = await readPage(page);
    const finalPaints = await readPaints(page);
    const configRequests = config.requests().map(({ method, path }) => ({ method, path }));
    const laterScripts = watch.homeFrameAt === null ? [] : await page.evaluate<string[]>(scriptsRequestedAfter(watch.homeFrameAt));
    return {
      paints: { firstPaint: paints.firstPaint ?? finalPaints.firstPaint, firstContentfulPaint: paints.firstContentfulPaint ?? finalPaints.firstContentfulPaint },
      downloads: net.downloads,
      bodies: net.bodies,
      failed: net.failed,
      timeOrigin: info.timeOrigin,
      loadEventEnd: info.loadEventEnd,
      watch,
      configRequests,
      heldAtPaint,
      configResponseEnd: info.configResponseEnds[0] ?? null,
      releaseOnPageClock: release.sent > 0 ? release.atEpochMs - info.timeOrigin : null,
      laterScripts,
    };
  } finally {
    config.reset();
    await context.close();
  }
}

/** One visit of the floor app: its first paint and what it downloads. */
export async function measureFloor(browser: Browser, site: Running): Promise<PageRun & { bodies: Map<string, Buffer> }> {
  const { context, page, net } = await openPage(browser);
  try {
    await page.goto(`${site.url}/`, { waitUntil: 'load', timeout: loadTimeoutMs });
    await waitForPaint(page);
    await net.quiet();
    const paints = await readPaints(page);
    if (paints.firstContentfulPaint === null && paints.firstPaint === null) {
      throw new MeasurementError('the floor app painted nothing');
    }
    const info = await readPage(page);
    return {
      paints,
      downloads: net.downloads,
      bodies: net.bodies,
      failed: net.failed,
      timeOrigin: info.timeOrigin,
      loadEventEnd: info.loadEventEnd,
    };
  } finally {
    await context.close();
  }
}
