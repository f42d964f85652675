import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { packageShares, type PackageShare } from './analyze';
import { buildApp, buildFloor, readState, rememberConfigPort, REPO_ROOT, type Export } from './build';
import {
  FRAME_MS,
  MeasurementError,
  findChromium,
  launchBrowser,
  measureApp,
  measureFloor,
  scriptGzip,
  sumBytes,
  type AppRun,
  type Download,
  type PageRun,
} from './measure';
import {
  DEFAULT_PROFILE,
  PROFILES,
  UsageError,
  median as medianOf,
  measureNetworkApp,
  measureNetworkFloor,
  parseProfile,
  summariseNetwork,
  type NetworkStartup,
  type ProfileName,
} from './network';
import { serveExport, type Running } from '../tools/localServer';
import { startConfigServer } from './servers';

const TARGETS = { jsGzipRatio: 1.9, paintRatio: 1.5, overheadFrames: 1, networkRatio: 1.25, networkCompleteRatio: 1.6 };
const TOP_PACKAGES = 10;

interface Options {
  out: string | null;
  runs: number;
  profile: ProfileName;
}

const USAGE = `usage: npm run bench -- [--runs N] [--out FILE] [--profile ${Object.keys(PROFILES).join('|')}]`;

function parseArgs(argv: string[]): Options {
  const opts: Options = { out: null, runs: 7, profile: DEFAULT_PROFILE };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new UsageError(`${flag} needs a value`);
      return v;
    };
    if (flag === '--out') opts.out = path.resolve(value());
    else if (flag === '--runs') {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 1 || n > 100) throw new UsageError('--runs takes a whole number from 1 to 100');
      opts.runs = n;
    } else if (flag === '--profile') {
      opts.profile = parseProfile(inline ?? argv[++i]);
    } else if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new UsageError(`unknown argument ${argv[i]}`);
  }
  return opts;
}

const log = (msg: string) => process.stderr.write(`bench: ${msg}\n`);

const median = (values: number[]): number | null => (values.length === 0 ? null : medianOf(values));

const round = (n: number | null, digits = 1) => (n === null ? null : Number(n.toFixed(digits)));
const kb = (bytes: number | null) => (bytes === null ? '–' : `${(bytes / 1024).toFixed(1)} KB`);
const ms = (v: number | null) => (v === null ? '–' : `${v.toFixed(1)} ms`);
const ratio = (a: number | null, b: number | null) => (a === null || b === null || b === 0 ? null : a / b);

function filesOf(downloads: Download[], kind: 'font' | 'image') {
  const { raw, files } = sumBytes(downloads, kind);
  return { bytes: raw, files: files.map((d) => ({ file: d.path, bytes: d.bytes, contentType: d.contentType })) };
}

function jsOf(run: PageRun & { bodies: Map<string, Buffer> }) {
  const { raw, files } = sumBytes(run.downloads, 'script');
  return { raw, gzip: scriptGzip(run.downloads, run.bodies), files: files.map((d) => d.path) };
}

/** The paint to compare: contentful when every run of both builds has it, first paint otherwise. */
function paintKind(runs: PageRun[]): 'firstContentfulPaint' | 'firstPaint' {
  return runs.every((r) => r.paints.firstContentfulPaint !== null) ? 'firstContentfulPaint' : 'firstPaint';
}

function gitInfo() {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO_ROOT }).toString().trim();
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: REPO_ROOT }).toString().trim() !== '';
    return { commit, dirty };
  } catch {
    return { commit: null, dirty: null };
  }
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ').trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const chromiumPath = findChromium();
  const servers: Running[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;
  try {
    // The config server comes first: its address is inlined into the app at build time.
    const config = await startConfigServer((await readState()).configPort ?? 0);
    servers.push(config);
    await rememberConfigPort(config.port);
    log(`config server ${config.dataUrl}`);

    log('building the app (expo export)…');
    const app = await buildApp(config.dataUrl);
    log(`app built in ${(app.buildMs / 1000).toFixed(1)} s`);
    log('building the floor app…');
    const floor = await buildFloor();
    log(`floor built in ${(floor.buildMs / 1000).toFixed(1)} s`);

    const appSite = await serveExport(app.dir);
    const floorSite = await serveExport(floor.dir);
    servers.push(appSite, floorSite);

    browser = await launchBrowser(chromiumPath);
    log(`chromium ${browser.version()} at ${chromiumPath}`);

    // One visit of each first, not counted: it warms the disk cache and the browser process.
    await measureApp(browser, appSite, config);
    await measureFloor(browser, floorSite);
    const appRuns: Awaited<ReturnType<typeof measureApp>>[] = [];
    const floorRuns: Awaited<ReturnType<typeof measureFloor>>[] = [];
    for (let i = 0; i < opts.runs; i++) {
      appRuns.push(await measureApp(browser, appSite, config));
      floorRuns.push(await measureFloor(browser, floorSite));
      log(`run ${i + 1}/${opts.runs} done`);
    }

    // The same exports again, compressed as a static host sends them, over the emulated link.
    const appHost = await serveExport(app.dir, { compress: true });
    const floorHost = await serveExport(floor.dir, { compress: true });
    servers.push(appHost, floorHost);
    const profile = PROFILES[opts.profile];
    log(`network runs, profile ${opts.profile} (${profile.latencyMs} ms, ${profile.downKbitPerS} / ${profile.upKbitPerS} kbit/s)`);
    await measureNetworkApp(browser, appHost, config, profile);
    await measureNetworkFloor(browser, floorHost, profile);
    const netApp: Awaited<ReturnType<typeof measureNetworkApp>>[] = [];
    const netFloor: Awaited<ReturnType<typeof measureNetworkFloor>>[] = [];
    for (let i = 0; i < opts.runs; i++) {
      netApp.push(await measureNetworkApp(browser, appHost, config, profile));
      netFloor.push(await measureNetworkFloor(browser, floorHost, profile));
      log(`network run ${i + 1}/${opts.runs} done`);
    }

    const result = summarise(opts, app, floor, appRuns, floorRuns, browser.version(), chromiumPath);
    result.metrics.networkStartup = summariseNetwork(opts.profile, netApp, netFloor);
    const n = result.metrics.networkStartup;
    result.targets.networkStartup = {
      limit: `ratio ≤ ${TARGETS.networkRatio}, completeRatio ≤ ${TARGETS.networkCompleteRatio} (profile ${n.profile})`,
      pass: n.ratio <= TARGETS.networkRatio && n.completeRatio <= TARGETS.networkCompleteRatio,
    };
    result.appPackages = await packageShares(app.dir, app.mapsDir, app.htmlScripts.map((s) => s.file).concat(lazyScripts(app, appRuns)));
    result.floorPackages = await packageShares(floor.dir, floor.mapsDir, floor.htmlScripts.map((s) => s.file));
    print(result);
    if (opts.out) {
      await fs.mkdir(path.dirname(opts.out), { recursive: true });
      await fs.writeFile(opts.out, JSON.stringify(result, null, 2) + '\n');
      log(`wrote ${opts.out}`);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.all(servers.map((s) => s.close()));
  }
}

/** Scripts the page fetched that index.html does not name: chunks loaded later. */
function lazyScripts(exp: Export, runs: { downloads: Download[] }[]): string[] {
  const named = new Set(exp.htmlScripts.map((s) => s.file));
  const seen = new Set(runs.flatMap((r) => sumBytes(r.downloads, 'script').files.map((d) => d.path)));
  return [...seen].filter((p) => !named.has(p));
}

type Result = ReturnType<typeof summarise>;

function summarise(
  opts: Options,
  app: Export,
  floor: Export,
  appRuns: (AppRun & { bodies: Map<string, Buffer> })[],
  floorRuns: (PageRun & { bodies: Map<string, Buffer> })[],
  browserVersion: string,
  chromiumPath: string,
) {
  const notes: string[] = [];

  const appJs = appRuns.map(jsOf);
  const floorJs = floorRuns.map(jsOf);
  const js = {
    app: { raw: median(appJs.map((j) => j.raw)), gzip: median(appJs.map((j) => j.gzip)), files: appJs[0].files },
    floor: { raw: median(floorJs.map((j) => j.raw)), gzip: median(floorJs.map((j) => j.gzip)), files: floorJs[0].files },
    appHtmlScripts: app.htmlScripts,
    floorHtmlScripts: floor.htmlScripts,
  };
  const jsGzipRatio = ratio(js.app.gzip, js.floor.gzip);

  const kind = paintKind([...appRuns, ...floorRuns]);
  if (kind === 'firstPaint') notes.push('Some run had no first-contentful-paint entry; paints compared by first-paint.');
  const appPaint = median(appRuns.map((r) => r.paints[kind]).filter((v): v is number => v !== null));
  const floorPaint = median(floorRuns.map((r) => r.paints[kind]).filter((v): v is number => v !== null));
  if (appPaint === null || floorPaint === null) throw new MeasurementError('no paint entry for the app or the floor app');
  const paintRatio = ratio(appPaint, floorPaint);
  const heldRuns = appRuns.filter((r) => r.heldAtPaint).length;
  if (heldRuns < appRuns.length) {
    notes.push(
      `In ${appRuns.length - heldRuns} of ${appRuns.length} app runs no config request was held when the paint was ` +
        'read, so the first paint is not necessarily the splash.',
    );
  }

  const overheads = appRuns
    .map((r) => (r.configResponseEnd === null || r.watch.homeFrameAt === null ? null : r.watch.homeFrameAt - r.configResponseEnd))
    .filter((v): v is number => v !== null);
  const fromRelease = appRuns
    .map((r) => (r.releaseOnPageClock === null || r.watch.homeFrameAt === null ? null : r.watch.homeFrameAt - r.releaseOnPageClock))
    .filter((v): v is number => v !== null);
  const toOpaque = appRuns
    .map((r) => (r.configResponseEnd === null || r.watch.homeOpaqueAt === null ? null : r.watch.homeOpaqueAt - r.configResponseEnd))
    .filter((v): v is number => v !== null);
  const overheadMs = median(overheads);
  if (overheads.length === 0) {
    notes.push('The app made no request for /data.json, so the start-up overhead cannot be measured yet.');
  } else if (overheads.length < appRuns.length) {
    notes.push(`Only ${overheads.length} of ${appRuns.length} app runs requested /data.json; overhead is their median.`);
  }

  const fonts = filesOf(appRuns[0].downloads, 'font');
  const images = filesOf(appRuns[0].downloads, 'image');
  const floorFonts = filesOf(floorRuns[0].downloads, 'font');
  const floorImages = filesOf(floorRuns[0].downloads, 'image');
  const failed = [...new Set([...appRuns, ...floorRuns].flatMap((r) => r.failed))];
  if (failed.length) notes.push(`Failed requests: ${failed.join('; ')}`);

  const pass = (v: number | null, limit: number) => (v === null ? null : v <= limit);
  return {
    date: new Date().toISOString(),
    git: gitInfo(),
    runs: opts.runs,
    browser: { version: browserVersion, path: chromiumPath },
    builds: {
      app: { buildMs: app.buildMs },
      floor: { buildMs: floor.buildMs },
    },
    metrics: {
      jsFirstVisit: { ...js, gzipRatio: round(jsGzipRatio, 3), rawRatio: round(ratio(js.app.raw, js.floor.raw), 3) },
      splashFirstPaint: {
        entry: kind,
        appMs: round(appPaint),
        floorMs: round(floorPaint),
        ratio: round(paintRatio, 3),
        heldRuns,
        perRun: {
          app: appRuns.map((r) => r.paints),
          floor: floorRuns.map((r) => r.paints),
        },
      },
      startupOverhead: {
        ms: round(overheadMs),
        frames: overheadMs === null ? null : round(overheadMs / FRAME_MS, 2),
        fromReleaseMs: round(median(fromRelease)),
        toFullyOpaqueMs: round(median(toOpaque)),
        homeShownSinceNavigationMs: round(
          median(appRuns.map((r) => r.watch.homeFrameAt).filter((v): v is number => v !== null)),
        ),
        homeMatchedBy: appRuns[0].watch.homeBy,
        perRunMs: overheads.map((v) => round(v)),
        configRequests: appRuns[0].configRequests,
      },
      fontsFirstVisit: { app: fonts, floor: floorFonts },
      imagesFirstVisit: { app: images, floor: floorImages },
      networkStartup: null as NetworkStartup | null,
    },
    targets: {
      jsGzip: { limit: `≤ ${TARGETS.jsGzipRatio.toFixed(1)} × floor`, pass: pass(jsGzipRatio, TARGETS.jsGzipRatio) },
      splashFirstPaint: { limit: `≤ ${TARGETS.paintRatio.toFixed(1)} × floor`, pass: pass(paintRatio, TARGETS.paintRatio) },
      startupOverhead: {
        limit: `≤ ${TARGETS.overheadFrames} frame${TARGETS.overheadFrames === 1 ? '' : 's'} (${(TARGETS.overheadFrames * FRAME_MS).toFixed(1)} ms)`,
        pass: pass(overheadMs, TARGETS.overheadFrames * FRAME_MS),
      },
      networkStartup: { limit: '', pass: null as boolean | null },
    },
    appPackages: [] as PackageShare[],
    floorPackages: [] as PackageShare[],
    notes,
  };
}

function print(r: Result) {
  const m = r.metrics;
  const verdict = (p: boolean | null) => (p === null ? 'n/a' : p ? 'PASS' : 'FAIL');
  const x = (v: number | null) => (v === null ? '–' : `${v.toFixed(2)}×`);
  const o = m.startupOverhead;
  const paintName = m.splashFirstPaint.entry === 'firstContentfulPaint' ? 'first contentful paint' : 'first paint';
  const rows = [
    ['metric', 'app', 'floor', 'ratio', 'target', 'result'],
    ['JS first visit, gzip -9', kb(m.jsFirstVisit.app.gzip), kb(m.jsFirstVisit.floor.gzip), x(m.jsFirstVisit.gzipRatio), r.targets.jsGzip.limit, verdict(r.targets.jsGzip.pass)],
    ['JS first visit, raw', kb(m.jsFirstVisit.app.raw), kb(m.jsFirstVisit.floor.raw), x(m.jsFirstVisit.rawRatio), '–', '–'],
    [`splash ${paintName}`, ms(m.splashFirstPaint.appMs), ms(m.splashFirstPaint.floorMs), x(m.splashFirstPaint.ratio), r.targets.splashFirstPaint.limit, verdict(r.targets.splashFirstPaint.pass)],
    ['start-up overhead', o.ms === null ? '–' : `${o.ms.toFixed(1)} ms = ${o.frames?.toFixed(2)} frames`, '–', '–', r.targets.startupOverhead.limit, verdict(r.targets.startupOverhead.pass)],
    ['fonts on first visit', kb(m.fontsFirstVisit.app.bytes), kb(m.fontsFirstVisit.floor.bytes), '–', '–', '–'],
    ['pictures on first visit', kb(m.imagesFirstVisit.app.bytes), kb(m.imagesFirstVisit.floor.bytes), '–', '–', '–'],
  ];
  const n = m.networkStartup;
  if (n) {
    const t = `(${n.profile})`;
    rows.push(
      [`home shown, network ${t}`, ms(n.homeShownMs), `limit ${ms(n.limitMs)}`, x(n.ratio), `≤ ${TARGETS.networkRatio.toFixed(2)} × limit`, verdict(n.ratio <= TARGETS.networkRatio)],
      [`home complete, network ${t}`, ms(n.homeCompleteMs), `limit ${ms(n.limitMs)}`, x(n.completeRatio), `≤ ${TARGETS.networkCompleteRatio.toFixed(2)} × limit`, verdict(n.completeRatio <= TARGETS.networkCompleteRatio)],
    );
  }
  console.log(`\nmedians of ${r.runs} runs, git ${r.git.commit ?? '?'}${r.git.dirty ? ' (working tree with changes)' : ''}, Chromium ${r.browser.version}\n`);
  console.log(table(rows));
  console.log('');
  console.log(`home screen first shown ${ms(o.homeShownSinceNavigationMs)} after navigation start (matched by ${o.homeMatchedBy ?? '–'})`);
  if (o.ms !== null) {
    console.log(`config release → home frame ${ms(o.fromReleaseMs)} (server clock); → fully opaque ${ms(o.toFullyOpaqueMs)}`);
  }
  for (const [label, list] of [['fonts', m.fontsFirstVisit.app.files], ['pictures', m.imagesFirstVisit.app.files]] as const) {
    if (list.length) console.log(`app ${label}: ${list.map((f) => `${f.file} (${f.bytes} B)`).join(', ')}`);
  }
  const total = r.appPackages.reduce((n, p) => n + p.bytes, 0);
  console.log(`\nlargest parts of the app's JS (raw bytes, by source map):`);
  console.log(
    table([
      ['package', 'bytes', 'share', 'modules'],
      ...r.appPackages.slice(0, TOP_PACKAGES).map((p) => [p.name, String(p.bytes), `${((100 * p.bytes) / total).toFixed(1)} %`, String(p.modules)]),
    ]),
  );
  if (n) {
    const c = n.conditions;
    console.log(
      `\nnetwork: profile ${n.profile} (${c.latencyMs} ms round trip, ${c.downKbitPerS} kbit/s down, ${c.upKbitPerS} kbit/s up), ` +
        `scripts served ${n.compression}; floor first contentful paint ${ms(n.floorFirstContentfulPaintMs)}; ` +
        `transferred ${kb(n.transferredBytes.total)} (scripts ${kb(n.transferredBytes.scripts)}, pictures ${kb(n.transferredBytes.images)}); ` +
        `config requests ${n.configRequests.map((q) => q.method).join(', ') || 'none'}`,
    );
  }
  for (const note of r.notes) console.log(`\nnote: ${note}`);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    const msg = err instanceof Error ? err.message : String(err);
    if (err instanceof UsageError) {
      console.error(`bench: ${msg}\n${USAGE}`);
      process.exit(2);
    }
    console.error(`bench: measurement error: ${msg}`);
    if (process.env.BENCH_DEBUG && err instanceof Error && err.stack) console.error(err.stack);
    process.exit(1);
  },
);
