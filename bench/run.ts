/*
 * Runs the whole benchmark: it builds the app and the floor app, serves both, drives Chromium
 * through the measurements and reports the app's figures against the floor's and against fixed
 * limits. Control goes one way: main collects raw runs into a Measured value, summarise turns that
 * into one plain result, and print shows the result, which can also be written as JSON. The
 * measurements run one after another on one browser, since visits that overlapped would disturb
 * each other's timing. Servers and browser live for the whole of main and are closed in its
 * finally block, whatever failed.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { repoRoot, UsageError, runTool } from '../tools/commandLine';
import { serveExport, type Running } from '../tools/localServer';
import { packageShares, sourceLookup, type PackageShare } from './analyze';
import { buildApp, buildFloor, readState, rememberConfigPort, type Export } from './build';
import {
  frameMs,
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
  type Paints,
} from './measure';
import {
  profiles,
  measureNetworkApp,
  measureNetworkFloor,
  summariseNetwork,
  type NetworkAppRun,
  type NetworkStartup,
  type ProfileName,
} from './network';
import { usage, parseOptions, type Options } from './options';
import { measureRenders, summariseRenders, type RenderRun } from './renders';
import { repeatProfile, repeatApp, repeatFloor, summariseRepeat } from './repeat';
import { startConfigServer } from './servers';
import { medianOrNull } from './stats';

/**
 * Upper limits, each inclusive. The limit texts in the result are built from the same numbers, so
 * a change here moves verdict and text together. The first three and repeatRatio are relative to
 * the floor or to a frame's length, while renderMs is plain milliseconds at the CPU slowdown.
 */
const targets = { jsGzipRatio: 1.3, paintRatio: 1.5, overheadFrames: 1, repeatRatio: 1.05, renderMs: 50 };
/** Per profile: home shown and, where set, home complete, each against the limit. */
const networkTargetRatios: Record<ProfileName, { ratio: number; completeRatio?: number }> = {
  'slow-mobile': { ratio: 1.08, completeRatio: 1.3 },
  'fast-mobile': { ratio: 1.15 },
};
const topPackages = 10;

/**
 * Progress goes to stderr, which leaves stdout to the report and can be redirected apart from it.
 */
const log = (msg: string) => process.stderr.write(`bench: ${msg}\n`);

/**
 * Going through toFixed and back to a number drops trailing zeros: 1.29996 at three digits becomes
 * 1.3. Null stays null, so a missing figure is not mistaken for 0.
 */
const round = (n: number | null, digits = 1) => (n === null ? null : Number(n.toFixed(digits)));
const kb = (bytes: number | null) => (bytes === null ? '–' : `${(bytes / 1024).toFixed(1)} KB`);
const ms = (v: number | null) => (v === null ? '–' : `${v.toFixed(1)} ms`);
/**
 * A missing figure or a floor of 0 gives null, so neither NaN nor Infinity gets into the verdicts
 * or the JSON.
 */
const ratio = (a: number | null, b: number | null) => (a === null || b === null || b === 0 ? null : a / b);

function filesOf(downloads: Download[], kind: 'font' | 'image') {
  const { raw, files } = sumBytes(downloads, kind);
  return { bytes: raw, files: files.map((d) => ({ file: d.path, bytes: d.bytes, contentType: d.contentType })) };
}

/**
 * The filter is applied before anything is summed, so raw size, gzip size and file list describe
 * the same set of scripts.
 */
function jsOf(run: PageRun & { bodies: Map<string, Buffer> }, counted: (d: Download) => boolean = () => true) {
  const downloads = run.downloads.filter(counted);
  const { raw, files } = sumBytes(downloads, 'script');
  return { raw, gzip: scriptGzip(downloads, run.bodies), files: files.map((d) => d.path) };
}

/** The paint to compare: contentful when every run of both builds has it, first paint otherwise. */
function paintKind(runs: PageRun[]): 'firstContentfulPaint' | 'firstPaint' {
  // One run without the contentful entry moves every run of both builds to first paint. Choosing
  // per run or per build would compare two different moments.
  return runs.every((r) => r.paints.firstContentfulPaint !== null) ? 'firstContentfulPaint' : 'firstPaint';
}

/**
 * Both commands run in repoRoot, so the result does not depend on the directory the bench was
 * started from.
 */
function gitInfo() {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repoRoot }).toString().trim();
    // The porcelain status prints a line for each changed or untracked file and nothing for a
    // clean tree, so any output means dirty.
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: repoRoot }).toString().trim() !== '';
    return { commit, dirty };
  } catch {
    // Without git or a repository the report still comes out, with nulls for both fields.
    return { commit: null, dirty: null };
  }
}

/**
 * The first row is the header and sets the number of columns; a later row with fewer cells would
 * throw at its missing cell. Each column is as wide as its longest cell: with 'app' above '12.0
 * KB' it is 7 wide, and 'app' gets four spaces of padding.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ').trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/** Everything one bench run measured, before it is summed up. */
interface Measured {
  /**
   * Raw runs, not yet reduced to medians. The run arrays hold opts.runs entries each, at least one
   * because parseOptions refuses 0, and summarise relies on that when it reads the first entry.
   */
  opts: Options;
  app: Export;
  floor: Export;
  appRuns: (AppRun & { bodies: Map<string, Buffer> })[];
  floorRuns: (PageRun & { bodies: Map<string, Buffer> })[];
  network: { profile: ProfileName; app: NetworkAppRun[]; floor: Paints[] }[];
  repeat: { app: number[]; floor: number[] };
  renders: RenderRun[];
  appPackages: PackageShare[];
  floorPackages: PackageShare[];
  browserVersion: string;
  chromiumPath: string;
}

/** Alternates the two builds' visits after one of each that is not counted (it warms the disk cache and the browser). */
async function alternate<A, F>(runs: number, label: string, app: () => Promise<A>, floor: () => Promise<F>) {
  // The results of these two calls are dropped, but an error in them still ends the bench. With 7
  // runs each callback is therefore called 8 times.
  await app();
  await floor();
  const out = { app: [] as A[], floor: [] as F[] };
  // Each visit is awaited before the next begins. Taking turns spreads a slow drift in the
  // machine's load over both builds instead of putting it all on the one measured last.
  for (let i = 0; i < runs; i++) {
    out.app.push(await app());
    out.floor.push(await floor());
    log(`${label} ${i + 1}/${runs} done`);
  }
  return out;
}

async function main(): Promise<void> {
  const opts = parseOptions(process.argv.slice(2));
  if (opts === 'help') {
    console.log(usage);
    return;
  }
  const chromiumPath = findChromium();
  const servers: Running[] = [];
  // Declared outside the try so that the finally block can reach it; it stays null when a build
  // fails before the launch.
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;
  try {
    // The config server comes first: its address is inlined into the app at build time.
    const config = await startConfigServer((await readState()).configPort ?? 0);
    // Registered before the next await, so a failure to remember the port still closes the server.
    servers.push(config);
    // The next run reads this port back and asks for it again, which lets the address given to
    // buildApp stay the same between runs.
    await rememberConfigPort(config.port);
    log(`config server ${config.dataUrl}`);

    log('building the app (expo export)…');
    const app = await buildApp(config.dataUrl);
    log(`app built in ${(app.buildMs / 1000).toFixed(1)} s`);
    log('building the floor app…');
    const floor = await buildFloor();
    log(`floor built in ${(floor.buildMs / 1000).toFixed(1)} s`);

    // Every site goes into the servers list as it opens, so no caller has to remember to close it.
    const serve = async (dir: string, options?: Parameters<typeof serveExport>[1]) => {
      const site = await serveExport(dir, options);
      servers.push(site);
      return site;
    };
    const appSite = await serve(app.dir);
    const floorSite = await serve(floor.dir);
    browser = await launchBrowser(chromiumPath);
    // The callbacks below need a constant: TypeScript does not keep the null check on a
    // reassignable variable inside a closure.
    const b = browser;
    log(`chromium ${b.version()} at ${chromiumPath}`);

    const quiet = await alternate(opts.runs, 'run', () => measureApp(b, appSite, config), () => measureFloor(b, floorSite));

    // The same exports again, compressed as a static host sends them, over the emulated link.
    const appHost = await serve(app.dir, { compress: true });
    const floorHost = await serve(floor.dir, { compress: true });
    // One entry per requested profile, in the order of opts.profiles. That order matters later,
    // because summarise reports the first one as networkStartup.
    const network: Measured['network'] = [];
    for (const name of opts.profiles) {
      const profile = profiles[name];
      log(`network runs, profile ${name} (${profile.latencyMs} ms, ${profile.downKbitPerS} / ${profile.upKbitPerS} kbit/s)`);
      const runs = await alternate(
        opts.runs,
        `network run (${name})`,
        () => measureNetworkApp(b, appHost, config, profile),
        () => measureNetworkFloor(b, floorHost, profile),
      );
      network.push({ profile: name, ...runs });
    }

    // The same servers send the hosting's caching headers, so a second visit in one context is a
    // start that has been made before.
    log(`repeat starts, profile ${repeatProfile}`);
    // Each callback makes two visits in a context of its own and returns the second's figure. With
    // 7 runs and the uncounted first round that is 16 visits of each build.
    const repeat = await alternate(opts.runs, 'repeat start', () => repeatApp(b, appHost, config), () => repeatFloor(b, floorHost));

    log('starts at 4x CPU slowdown');
    const renders: RenderRun[] = [];
    // The lookup is made once and shared by all the runs below, since they all load the same
    // build.
    const sourceOf = sourceLookup(app.dir, app.mapsDir);
    // There is no floor and no alternation here, as these figures are held against a fixed number
    // of milliseconds. The first run counts too.
    for (let i = 0; i < opts.runs; i++) renders.push(await measureRenders(b, appSite, config, sourceOf));

    // The two packageShares calls finish before summarise starts. The app's list also takes in the
    // scripts its counted runs loaded later, so the shares cover more than index.html names; the
    // floor's list has just the scripts its page names.
    const result = summarise({
      opts,
      app,
      floor,
      appRuns: quiet.app,
      floorRuns: quiet.floor,
      network,
      repeat,
      renders,
      appPackages: await packageShares(app.dir, app.mapsDir, app.htmlScripts.map((s) => s.file).concat(lazyScripts(app, quiet.app))),
      floorPackages: await packageShares(floor.dir, floor.mapsDir, floor.htmlScripts.map((s) => s.file)),
      browserVersion: b.version(),
      chromiumPath,
    });
    // Printing comes before writing, so a file that cannot be written does not cost the figures of
    // a long run.
    print(result);
    if (opts.out) {
      // With recursive set, missing parent folders are created and an existing one is no error.
      await fs.mkdir(path.dirname(opts.out), { recursive: true });
      await fs.writeFile(opts.out, JSON.stringify(result, null, 2) + '\n');
      log(`wrote ${opts.out}`);
    }
  } finally {
    // An error while closing the browser is swallowed: it would replace the error that ended the
    // run and skip the closing of the servers. The browser goes first, so its connections do not
    // outlast it while the servers shut down.
    await browser?.close().catch(() => undefined);
    await Promise.all(servers.map((s) => s.close()));
  }
}

/** Scripts the page fetched that index.html does not name: chunks loaded later. */
function lazyScripts(exp: Export, runs: { downloads: Download[] }[]): string[] {
  // The comparison works because a script's file in the export and a download's path are written
  // in the same form. If the page names a.js and the runs fetched a.js, b.js and b.js again, the
  // answer is b.js once.
  const named = new Set(exp.htmlScripts.map((s) => s.file));
  const seen = new Set(runs.flatMap((r) => sumBytes(r.downloads, 'script').files.map((d) => d.path)));
  return [...seen].filter((p) => !named.has(p));
}

/**
 * Derived from the function, so a field renamed in summarise fails the type check wherever print
 * uses it.
 */
type Result = ReturnType<typeof summarise>;

/**
 * Measures nothing in the browser; it reduces the runs to medians, ratios and verdicts. A figure
 * no run could supply becomes null and mostly earns a note, whereas a missing paint for either
 * build throws.
 */
function summarise(m: Measured) {
  const { opts, app, floor, appRuns, floorRuns, browserVersion, chromiumPath } = m;
  const notes: string[] = [];

  // The first visit's own: the later screens, prefetched once home shows, are counted apart.
  const appJs = appRuns.map((r) => jsOf(r, (d) => !r.laterScripts.includes(d.url)));
  // The exact opposite of the condition above, so each script of a run is counted in one of the
  // two groups and in no other.
  const laterJs = appRuns.map((r) => jsOf(r, (d) => r.laterScripts.includes(d.url)));
  const floorJs = floorRuns.map((r) => jsOf(r));
  // Raw and gzip medians are taken separately and may come from different runs, while the file
  // names are those of the first counted run.
  const js = {
    app: { raw: medianOrNull(appJs.map((j) => j.raw)), gzip: medianOrNull(appJs.map((j) => j.gzip)), files: appJs[0].files },
    later: { raw: medianOrNull(laterJs.map((j) => j.raw)), gzip: medianOrNull(laterJs.map((j) => j.gzip)), files: laterJs[0].files },
    floor: { raw: medianOrNull(floorJs.map((j) => j.raw)), gzip: medianOrNull(floorJs.map((j) => j.gzip)), files: floorJs[0].files },
    appHtmlScripts: app.htmlScripts,
    floorHtmlScripts: floor.htmlScripts,
  };
  const jsGzipRatio = ratio(js.app.gzip, js.floor.gzip);

  const kind = paintKind([...appRuns, ...floorRuns]);
  if (kind === 'firstPaint') notes.push('Some run had no first-contentful-paint entry; paints compared by first-paint.');
  const appPaint = medianOrNull(appRuns.map((r) => r.paints[kind]).filter((v): v is number => v !== null));
  const floorPaint = medianOrNull(floorRuns.map((r) => r.paints[kind]).filter((v): v is number => v !== null));
  // Throwing here ends the bench before anything is printed or written, since the paint comparison
  // would have no meaning.
  if (appPaint === null || floorPaint === null) throw new MeasurementError('no paint entry for the app or the floor app');
  const paintRatio = ratio(appPaint, floorPaint);
  const heldRuns = appRuns.filter((r) => r.heldAtPaint).length;
  if (heldRuns < appRuns.length) {
    notes.push(
      `In ${appRuns.length - heldRuns} of ${appRuns.length} app runs no config request was held when the paint was ` +
        'read, so the first paint is not necessarily the splash.',
    );
  }

  // Time from the end of the config's answer to the first frame with the home screen: an answer
  // ending at 400 ms and a frame at 412 ms give 12 ms. A run lacking either moment is left out, so
  // this list can be shorter than appRuns.
  const overheads = appRuns
    .map((r) => (r.configResponseEnd === null || r.watch.homeFrameAt === null ? null : r.watch.homeFrameAt - r.configResponseEnd))
    .filter((v): v is number => v !== null);
  // Ends at the same frame but starts at the server's release of the answer, expressed on the
  // page's clock.
  const fromRelease = appRuns
    .map((r) => (r.releaseOnPageClock === null || r.watch.homeFrameAt === null ? null : r.watch.homeFrameAt - r.releaseOnPageClock))
    .filter((v): v is number => v !== null);
  // Starts where the overhead does but ends at the first fully opaque frame. Within a run it is
  // never smaller than the overhead, because the watcher looks for opacity once the home frame is
  // set.
  const toOpaque = appRuns
    .map((r) => (r.configResponseEnd === null || r.watch.homeOpaqueAt === null ? null : r.watch.homeOpaqueAt - r.configResponseEnd))
    .filter((v): v is number => v !== null);
  const overheadMs = medianOrNull(overheads);
  if (overheads.length === 0) {
    notes.push('The app made no request for /data.json, so the start-up overhead cannot be measured yet.');
  } else if (overheads.length < appRuns.length) {
    notes.push(`Only ${overheads.length} of ${appRuns.length} app runs requested /data.json; overhead is their median.`);
  }

  // Sizes and names come from the first counted run and are not medians.
  const fonts = filesOf(appRuns[0].downloads, 'font');
  const images = filesOf(appRuns[0].downloads, 'image');
  const floorFonts = filesOf(floorRuns[0].downloads, 'font');
  const floorImages = filesOf(floorRuns[0].downloads, 'image');
  // The set keeps a request that failed the same way in several runs down to one mention.
  const failed = [...new Set([...appRuns, ...floorRuns].flatMap((r) => r.failed))];
  if (failed.length) notes.push(`Failed requests: ${failed.join('; ')}`);

  // Null means not measured and is kept apart from a failure. The ratios and the overhead come in
  // unrounded, so a ratio of 1.3004 fails a limit of 1.3 although the report shows 1.3.
  const pass = (v: number | null, limit: number) => (v === null ? null : v <= limit);
  const networks = m.network.map((n) => summariseNetwork(n.profile, n.app, n.floor));
  // A profile has one verdict for both of its ratios. Home shown at 1.05 with home complete at 1.4
  // fails slow-mobile, as 1.4 is above 1.3, but passes fast-mobile, which sets no completeRatio.
  const networkTargets = Object.fromEntries(
    networks.map((n) => {
      const t = networkTargetRatios[n.profile];
      const limit = `ratio ≤ ${t.ratio}` + (t.completeRatio === undefined ? '' : `, completeRatio ≤ ${t.completeRatio}`);
      return [n.profile, { limit, pass: n.ratio <= t.ratio && (t.completeRatio === undefined || n.completeRatio <= t.completeRatio) }];
    }),
  );
  // These two summaries are already rounded when they are judged below, to three digits for the
  // ratio and one for the milliseconds.
  const repeatStartup = summariseRepeat(m.repeat.app, m.repeat.floor);
  const startRenders = summariseRenders(m.renders);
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
        frames: overheadMs === null ? null : round(overheadMs / frameMs, 2),
        fromReleaseMs: round(medianOrNull(fromRelease)),
        toFullyOpaqueMs: round(medianOrNull(toOpaque)),
        homeShownSinceNavigationMs: round(
          medianOrNull(appRuns.map((r) => r.watch.homeFrameAt).filter((v): v is number => v !== null)),
        ),
        homeMatchedBy: appRuns[0].watch.homeBy,
        perRunMs: overheads.map((v) => round(v)),
        configRequests: appRuns[0].configRequests,
      },
      fontsFirstVisit: { app: fonts, floor: floorFonts },
      imagesFirstVisit: { app: images, floor: floorImages },
      /** The first profile measured: slow-mobile unless --profile named another. */
      networkStartup: networks[0],
      /** Every profile measured, by name. */
      networkProfiles: Object.fromEntries(networks.map((n) => [n.profile, n])) as Partial<Record<ProfileName, NetworkStartup>>,
      repeatStartup,
      startRenders,
    },
    targets: {
      jsGzip: { limit: `≤ ${targets.jsGzipRatio.toFixed(1)} × floor`, pass: pass(jsGzipRatio, targets.jsGzipRatio) },
      splashFirstPaint: { limit: `≤ ${targets.paintRatio.toFixed(1)} × floor`, pass: pass(paintRatio, targets.paintRatio) },
      startupOverhead: {
        limit: `≤ ${targets.overheadFrames} frame${targets.overheadFrames === 1 ? '' : 's'} (${(targets.overheadFrames * frameMs).toFixed(1)} ms)`,
        pass: pass(overheadMs, targets.overheadFrames * frameMs),
      },
      networkStartup: networkTargets,
      repeatStartup: {
        limit: `ratio ≤ ${targets.repeatRatio} (profile ${repeatProfile})`,
        pass: repeatStartup.ratio <= targets.repeatRatio,
      },
      startRenders: {
        limit: `longest render ≤ ${targets.renderMs} ms at ${startRenders.cpuSlowdown}x CPU`,
        pass: startRenders.longestRenderMs <= targets.renderMs,
      },
    },
    appPackages: m.appPackages,
    floorPackages: m.floorPackages,
    notes,
  };
}

/**
 * Formats the result for a reader on stdout. It recomputes no medians, and shows a missing figure
 * as a dash and a missing verdict as n/a.
 */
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
  // Index 3 lies after the header and the two first-visit JS rows, so a row added or moved above
  // it needs this number changed too.
  rows.splice(3, 0, ['JS of the later screens, gzip -9', kb(m.jsFirstVisit.later.gzip), '–', '–', 'after home shows', '–']);
  const limit = (v: number | undefined) => (v === undefined ? '–' : `≤ ${v.toFixed(2)} × limit`);
  // Judges a single ratio, so the two lines of a profile can differ in the table while the result
  // object holds one joint verdict. A ratio without a limit gets a dash.
  const within = (v: number, t: number | undefined) => (t === undefined ? '–' : verdict(v <= t));
  for (const n of Object.values(m.networkProfiles)) {
    const t = networkTargetRatios[n.profile];
    rows.push(
      [`home shown, network (${n.profile})`, ms(n.homeShownMs), `limit ${ms(n.limitMs)}`, x(n.ratio), limit(t.ratio), within(n.ratio, t.ratio)],
      [`home complete, network (${n.profile})`, ms(n.homeCompleteMs), `limit ${ms(n.limitMs)}`, x(n.completeRatio), limit(t.completeRatio), within(n.completeRatio, t.completeRatio)],
    );
  }
  const rep = m.repeatStartup;
  const ren = m.startRenders;
  rows.push(
    [`home shown, repeat start (${rep.profile})`, ms(rep.homeShownMs), `limit ${ms(rep.limitMs)}`, x(rep.ratio), limit(targets.repeatRatio), verdict(r.targets.repeatStartup.pass)],
    [`longest React render, ${ren.cpuSlowdown}x CPU`, ms(ren.longestRenderMs), '–', '–', `≤ ${targets.renderMs} ms`, verdict(r.targets.startRenders.pass)],
    [`longest script of the start, ${ren.cpuSlowdown}x CPU`, ms(ren.longestScriptMs), '–', '–', '–', '–'],
  );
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
  // The total covers all packages, not just the rows shown, so the printed shares can add up to
  // less than 100 %. A package of 250 bytes in 1000 shows 25.0 %.
  const total = r.appPackages.reduce((n, p) => n + p.bytes, 0);
  console.log(`\nlargest parts of the app's JS (raw bytes, by source map):`);
  console.log(
    table([
      ['package', 'bytes', 'share', 'modules'],
      ...r.appPackages.slice(0, topPackages).map((p) => [p.name, String(p.bytes), `${((100 * p.bytes) / total).toFixed(1)} %`, String(p.modules)]),
    ]),
  );
  for (const n of Object.values(m.networkProfiles)) {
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

/** A failure that is not the command line's is a measurement error; BENCH_DEBUG=1 adds where it came from. */
async function measured(): Promise<void> {
  try {
    await main();
  } catch (error) {
    // A usage error goes on unchanged, so runTool can still tell it from a failed measurement; a
    // thrown value that is no Error has no message to wrap and passes too.
    if (error instanceof UsageError || !(error instanceof Error)) throw error;
    // The new error carries the message alone unless BENCH_DEBUG is set. Any non-empty value
    // switches the stack on, even 0.
    throw new Error(`bench: measurement error: ${error.message}${process.env.BENCH_DEBUG && error.stack ? `\n${error.stack}` : ''}`);
  }
}

runTool(measured, usage);
