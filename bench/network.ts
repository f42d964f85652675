/**
 * The start on an emulated mobile link: Chromium's network emulation (DevTools protocol) on every
 * request of the page, the link configuration included, with both exports served compressed.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { UsageError } from '../tools/commandLine';
import { MeasurementError, openPage, pollPage, readPaints, waitForPaint, type Paints } from './measure';
import { homeShownScript, readHomePictures, readWatch, type PageWatch } from './pageWatch';
import { median } from './stats';
import type { Running } from '../tools/localServer';
import type { ConfigServer } from '../tools/web/configServer';

export interface NetworkProfile {
  /** Round trip added to every request, ms. */
  latencyMs: number;
  downKbitPerS: number;
  upKbitPerS: number;
}

export const profiles = {
  'slow-mobile': { latencyMs: 150, downKbitPerS: 1600, upKbitPerS: 750 },
  'fast-mobile': { latencyMs: 40, downKbitPerS: 10_000, upKbitPerS: 5_000 },
} as const satisfies Record<string, NetworkProfile>;

export type ProfileName = keyof typeof profiles;
export const defaultProfile: ProfileName = 'slow-mobile';


const isProfileName = (name: string): name is ProfileName => Object.hasOwn(profiles, name);

/** A profile by name; anything else is a usage error that names the known ones. */
export function parseProfile(value: string | undefined): ProfileName {
  const known = Object.keys(profiles).join(', ');
  if (value === undefined || value.trim() === '') throw new UsageError(`--profile needs a name: one of ${known}`);
  if (!isProfileName(value)) throw new UsageError(`unknown network profile ${JSON.stringify(value)}: known profiles are ${known}`);
  return value;
}

const shownTimeoutMs = 60_000;
const completeTimeoutMs = 30_000;

/** How far a visit got, in order; a failed visit reports the last one reached. */
const stages = ['navigation started', 'page loaded', 'link configuration requested', 'link configuration answered', 'home screen shown'] as const;
type Stage = (typeof stages)[number];

/** Puts the page's requests on the profile's link. */
export async function throttle(context: BrowserContext, page: Page, profile: NetworkProfile): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    // Bytes per second.
    downloadThroughput: (profile.downKbitPerS * 1000) / 8,
    uploadThroughput: (profile.upKbitPerS * 1000) / 8,
  });
}

export interface NetworkAppRun {
  homeShownMs: number;
  homeCompleteMs: number;
  /** Addresses of the home screen's pictures that lay in the viewport. */
  pictures: string[];
  configRequests: { method: string; path: string }[];
  /** Content-Encoding of the script responses, as served. */
  scriptEncodings: string[];
  transferred: { scripts: number; images: number; total: number };
  /** Page-clock times of the critical path, from resource timing: where the start spends its time. */
  timeline: Timeline;
}

export interface Timeline {
  htmlEnd: number | null;
  scriptsEnd: number | null;
  configStart: number | null;
  configEnd: number | null;
  picturesEnd: number | null;
}

const readTimeline = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const res = performance.getEntriesByType('resource');
  const last = (list) => (list.length ? Math.max(...list.map((e) => e.responseEnd)) : null);
  const config = res.find((e) => new URL(e.name).pathname === '/data.json');
  return {
    htmlEnd: nav ? nav.responseEnd : null,
    scriptsEnd: last(res.filter((e) => e.initiatorType === 'script')),
    configStart: config ? config.startTime : null,
    configEnd: config ? config.responseEnd : null,
    picturesEnd: last(res.filter((e) => e.initiatorType === 'img' || e.initiatorType === 'css')),
  };
})()`;

/** The first frame whose loaded pictures include every one of `wanted`. */
export function completeFrame(frames: PageWatch['pictureFrames'], wanted: string[]): number | null {
  const hit = frames.find((f) => wanted.every((src) => f.loaded.includes(src)));
  return hit ? hit.at : null;
}

/** One visit of the app under the profile; the config answers at once. */
export async function measureNetworkApp(
  browser: Browser,
  site: Running,
  config: ConfigServer,
  profile: NetworkProfile,
): Promise<NetworkAppRun> {
  config.reset();
  const { context, page, net } = await openPage(browser);
  let stage: Stage = 'navigation started';
  const reach = (s: Stage) => {
    if (stages.indexOf(s) > stages.indexOf(stage)) stage = s;
  };
  page.on('load', () => reach('page loaded'));
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/data.json' && req.method() === 'GET') reach('link configuration requested');
  });
  page.on('response', (res) => {
    if (new URL(res.url()).pathname === '/data.json' && res.request().method() === 'GET') reach('link configuration answered');
  });
  try {
    await throttle(context, page, profile);
    await page.goto(`${site.url}/`, { waitUntil: 'commit', timeout: shownTimeoutMs });
    const shown = await pollPage((e) => page.evaluate(e), homeShownScript, shownTimeoutMs);
    if (!shown) {
      throw new MeasurementError(
        `network run: the home screen never showed within ${shownTimeoutMs / 1000} s; stage reached: ${stage}` +
          (net.failed.length ? `; failed requests: ${net.failed.join('; ')}` : ''),
      );
    }
    reach('home screen shown');
    // Done when every picture of the home screen in the viewport has loaded and a frame has passed.
    const complete = await pollPage(
      (e) => page.evaluate(e),
      `(() => { const p = window.__benchHomePictures(); const f = window.__bench.pictureFrames;
         return p.every((x) => x.loaded) && f.length > 0 && p.every((x) => f[f.length - 1].loaded.includes(x.src)); })()`,
      completeTimeoutMs,
    );
    const watch = await page.evaluate<PageWatch>(readWatch);
    const pictures = await page.evaluate<string[]>(readHomePictures);
    const completeAt = completeFrame(watch.pictureFrames, pictures);
    if (!complete || completeAt === null) {
      throw new MeasurementError(
        `network run: the home screen showed but its pictures never all loaded within ${completeTimeoutMs / 1000} s ` +
          `(${pictures.join(', ') || 'none found'}); stage reached: ${stage}`,
      );
    }
    await net.quiet();
    const timeline = await page.evaluate<Timeline>(readTimeline);
    const scripts = net.downloads.filter((d) => d.resourceType === 'script');
    const images = net.downloads.filter((d) => d.resourceType === 'image');
    const sum = (list: typeof net.downloads) => list.reduce((n, d) => n + d.transferred, 0);
    return {
      homeShownMs: watch.homeFrameAt!,
      homeCompleteMs: completeAt,
      pictures,
      configRequests: config.requests().map(({ method, path }) => ({ method, path })),
      scriptEncodings: [...new Set(scripts.map((d) => d.contentEncoding || 'identity'))],
      transferred: { scripts: sum(scripts), images: sum(images), total: sum(net.downloads) },
      timeline,
    };
  } finally {
    config.reset();
    await context.close();
  }
}

/** One visit of the floor app under the profile: its first contentful paint. */
export async function measureNetworkFloor(browser: Browser, site: Running, profile: NetworkProfile): Promise<Paints> {
  const { context, page } = await openPage(browser);
  try {
    await throttle(context, page, profile);
    await page.goto(`${site.url}/`, { waitUntil: 'load', timeout: shownTimeoutMs });
    await waitForPaint(page, shownTimeoutMs);
    const paints = await readPaints(page);
    if (paints.firstContentfulPaint === null) throw new MeasurementError('network run: the floor app painted nothing');
    return paints;
  } finally {
    await context.close();
  }
}

export interface NetworkStartup {
  profile: ProfileName & string;
  conditions: NetworkProfile;
  compression: string;
  homeShownMs: number;
  homeCompleteMs: number;
  limitMs: number;
  floorFirstContentfulPaintMs: number;
  ratio: number;
  completeRatio: number;
  perRun: { homeShownMs: number; homeCompleteMs: number; floorFcpMs: number }[];
  configRequests: { method: string; path: string }[];
  pictures: string[];
  transferredBytes: NetworkAppRun['transferred'];
  /** Medians over the runs. */
  timeline: Record<keyof Timeline, number | null>;
}

const r1 = (n: number) => Number(n.toFixed(1));

/** Medians of the runs; the limit is the floor's first contentful paint plus one round trip. */
export function summariseNetwork(
  name: ProfileName,
  appRuns: NetworkAppRun[],
  floorRuns: Paints[],
): NetworkStartup {
  const profile = profiles[name];
  const shown = median(appRuns.map((r) => r.homeShownMs));
  const complete = median(appRuns.map((r) => r.homeCompleteMs));
  const floorFcp = median(floorRuns.map((p) => p.firstContentfulPaint!));
  const limit = floorFcp + profile.latencyMs;
  return {
    profile: name,
    conditions: profile,
    compression: appRuns[0].scriptEncodings.join(', '),
    homeShownMs: r1(shown),
    homeCompleteMs: r1(complete),
    limitMs: r1(limit),
    floorFirstContentfulPaintMs: r1(floorFcp),
    ratio: Number((shown / limit).toFixed(3)),
    completeRatio: Number((complete / limit).toFixed(3)),
    perRun: appRuns.map((r, i) => ({
      homeShownMs: r1(r.homeShownMs),
      homeCompleteMs: r1(r.homeCompleteMs),
      floorFcpMs: r1(floorRuns[i]?.firstContentfulPaint ?? NaN),
    })),
    configRequests: appRuns[0].configRequests,
    pictures: appRuns[0].pictures,
    transferredBytes: appRuns[0].transferred,
    timeline: Object.fromEntries(
      (Object.keys(appRuns[0].timeline) as (keyof Timeline)[]).map((key) => {
        const values = appRuns.map((r) => r.timeline[key]).filter((v): v is number => v !== null);
        return [key, values.length ? r1(median(values)) : null];
      }),
    ) as Record<keyof Timeline, number | null>,
  };
}
