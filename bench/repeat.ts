/**
 * The repeat start on the slow-mobile link: a user who opens the app again. The floor and the app
 * are each visited twice in one context, served with the hosting's caching (hashed files for a
 * year, the page revalidated), and the second visit is measured.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { MeasurementError, openPage, pollPage, readPaints, waitForPaint } from './measure';
import { profiles, throttle, type NetworkProfile } from './network';
import { homeShownScript, readWatch, type PageWatch } from './pageWatch';
import type { Running } from '../tools/localServer';
import type { ConfigServer } from '../tools/web/configServer';
import { median } from './stats';

export const repeatProfile = 'slow-mobile';
const profile: NetworkProfile = profiles[repeatProfile];
const visitTimeoutMs = 60_000;

/** What one visit of a build waits for, and what it reads then. */
type Visit = (page: Page) => Promise<number>;

/** Navigation start to the first frame that shows the home screen. */
const homeShown: Visit = async (page) => {
  const shown = await pollPage((e) => page.evaluate(e), homeShownScript, visitTimeoutMs);
  if (!shown) throw new MeasurementError(`repeat start: the home screen never showed within ${visitTimeoutMs / 1000} s`);
  return (await page.evaluate<PageWatch>(readWatch)).homeFrameAt!;
};

/** Navigation start to the first contentful paint. */
const contentfulPaint: Visit = async (page) => {
  await waitForPaint(page, visitTimeoutMs);
  const { firstContentfulPaint } = await readPaints(page);
  if (firstContentfulPaint === null) throw new MeasurementError('repeat start: the floor app painted nothing');
  return firstContentfulPaint;
};

/**
 * A page of its own (as a start from the home screen opens one) on the throttled link, open until
 * `settle` is done.
 */
async function visit(context: BrowserContext, site: Running, read: Visit, settle?: () => Promise<void>): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(context, page, profile);
    await page.goto(`${site.url}/`, { waitUntil: 'commit', timeout: visitTimeoutMs });
    const figure = await read(page);
    await settle?.();
    return figure;
  } finally {
    await page.close();
  }
}

/** Two visits in one context; the figure of the second. Workers are allowed: the hosting may bring one. */
async function twice(browser: Browser, site: Running, read: Visit): Promise<number> {
  const { context, page, net } = await openPage(browser, { serviceWorkers: 'allow' });
  try {
    await page.close();
    // The first page stays open until the network is quiet: what it fetches after it showed (the
    // later screens, pictures) is then in the cache, and a worker, which registers at the page's
    // load, has installed. Closed at once, the page would never load and leave no worker.
    await visit(context, site, read, () => net.quiet());
    return await visit(context, site, read);
  } finally {
    await context.close();
  }
}

export function repeatApp(browser: Browser, site: Running, config: ConfigServer): Promise<number> {
  config.reset();
  return twice(browser, site, homeShown).finally(() => config.reset());
}

export function repeatFloor(browser: Browser, site: Running): Promise<number> {
  return twice(browser, site, contentfulPaint);
}

export interface RepeatStartup {
  profile: typeof repeatProfile;
  /** The app's second visit: navigation start to the home screen's first frame. */
  homeShownMs: number;
  /** The floor's second visit: its first contentful paint. */
  limitMs: number;
  ratio: number;
  perRun: { homeShownMs: number; floorFcpMs: number }[];
}

const r1 = (n: number) => Number(n.toFixed(1));

/** Medians of the second visits; the floor's needs one round trip, the page's revalidation. */
export function summariseRepeat(app: number[], floor: number[]): RepeatStartup {
  const shown = median(app);
  const limit = median(floor);
  return {
    profile: repeatProfile,
    homeShownMs: r1(shown),
    limitMs: r1(limit),
    ratio: Number((shown / limit).toFixed(3)),
    perRun: app.map((ms, i) => ({ homeShownMs: r1(ms), floorFcpMs: r1(floor[i]) })),
  };
}
