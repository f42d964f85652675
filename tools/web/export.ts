/**
 * Builds a web export of the app (or of another Expo project, such as the
 * bench's floor app) for one link configuration address.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { resolveEndpoint } from '../../src/api/endpoint';
import { startPictureList } from '../../src/pictureFiles/startPictureList';
import { repoRoot } from '../commandLine';
import { walk } from '../localServer';
import { writeHostingPolicy } from './contentSecurity';
import { makeInstallable } from './installable';
import { exportedPictureUri, writeLaunchScreen } from './launchScreen';
import { writeLinkAddress } from './pageAddress';
import { writePlainSourceMaps } from './sourceMaps';
import { splitEntryScript } from './splitScript';
import { missingPictureFiles, namedPictures, writeServiceWorker } from './worker';

/**
 * Expo's optimisations that are still marked unstable. They are proven on the
 * web build only (the browser suite runs it), so native release bundles are
 * built without them.
 */
export const webExportFlags = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

const buildTimeoutMs = 5 * 60_000;

export interface ScriptSize {
  /** As index.html names it. */
  file: string;
  raw: number;
  gzip: number;
}

export interface WebExport {
  dir: string;
  /** Scripts that index.html loads, in order. */
  scripts: ScriptSize[];
  buildMs: number;
  /** firebase.json's Content-Security-Policy was rewritten for this page (an export into the hosting's folder). */
  hostingPolicyWritten: boolean;
}

export interface ExportOptions {
  outDir: string;
  /** Inlined as EXPO_PUBLIC_LINK_CONFIG_URL; the export is checked to carry it. */
  configUrl?: string;
  /** The Expo project; the repository by default. */
  projectDir?: string;
  /** Writes external source maps next to the scripts. */
  sourceMaps?: boolean;
  /** The build's output goes here; without it, it is kept and shown only on failure. */
  logFile?: string;
  /** Off builds as a plain `expo export` does, without webExportFlags. */
  optimise?: boolean;
}

/** gzip at level 9, as a careful static host serves it. */
export function gzipSize(buf: Buffer): number {
  return gzipSync(buf, { level: 9 }).length;
}

/** The file in the export `dir` behind a script address as index.html gives it. */
export function scriptFile(dir: string, src: string): string {
  return path.join(dir, decodeURI(src.split('?')[0]));
}

/** The export's own scripts that its index.html loads, as it names them, in order. */
async function htmlScripts(dir: string): Promise<string[]> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]).filter((src) => !/^[a-z]+:\/\//i.test(src));
}

/** The scripts that an export's index.html loads, with their sizes. */
export async function htmlScriptSizes(dir: string): Promise<ScriptSize[]> {
  const out: ScriptSize[] = [];
  for (const src of await htmlScripts(dir)) {
    const buf = await fs.readFile(scriptFile(dir, src));
    out.push({ file: src, raw: buf.length, gzip: gzipSize(buf) });
  }
  return out;
}

/**
 * V8's explicit compile hint: the functions of a script that starts with it are compiled while it
 * streams in, on a background thread, instead of one at a time on the main thread when the start
 * first calls them. Nearly all of the bundle runs at start; on a slow link this took its first
 * run from about 165 to 95 ms in Chromium. Other engines read a comment.
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of each script the page loads; a source map beside it gains an empty first line. */
async function hintEagerCompile(dir: string, scripts: string[]): Promise<void> {
  for (const src of scripts) {
    const script = scriptFile(dir, src);
    const text = await fs.readFile(script, 'utf8');
    if (text.startsWith(eagerCompileHint)) continue;
    await fs.writeFile(script, eagerCompileHint + text);
    const map = await fs.readFile(`${script}.map`, 'utf8').catch(() => null);
    if (map !== null) {
      const parsed = JSON.parse(map) as { mappings: string };
      await fs.writeFile(`${script}.map`, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
    }
  }
}

function runExpoExport(projectDir: string, args: string[], env: NodeJS.ProcessEnv, logFile?: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [projectDir, repoRoot] });
  return new Promise<void>((resolve, reject) => {
    const output: Buffer[] = [];
    const log = logFile ? createWriteStream(logFile) : null;
    const child = spawn(process.execPath, [cli, 'export', ...args], {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk: Buffer) => {
        output.push(chunk);
        log?.write(chunk);
      });
    }
    const timer = setTimeout(() => child.kill('SIGTERM'), buildTimeoutMs);
    child.once('error', reject);
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      log?.end();
      if (code === 0) return resolve();
      const tail = Buffer.concat(output).toString('utf8').trimEnd().split('\n').slice(-30).join('\n');
      reject(new Error(`expo export -p web in ${projectDir} failed (${signal ?? `exit ${code}`}):\n${tail}`));
    });
  });
}

/** Which of `texts` no script of the export mentions; each script is read once. */
async function unmentioned(dir: string, texts: readonly string[]): Promise<string[]> {
  let left = [...texts];
  for (const file of await walk(dir)) {
    if (left.length === 0) break;
    if (!file.endsWith('.js')) continue;
    const script = await fs.readFile(file, 'utf8');
    left = left.filter((text) => !script.includes(text));
  }
  return left;
}

/** One export as its steps see it: where it is, and what an earlier step leaves for a later one. */
export interface ExportRun {
  outDir: string;
  /** The address the app's page sends its GET to: set for an export of this app, not of another project. */
  pageAddress: string | undefined;
  /** The address the bundle must fetch from, where one is known. */
  fetchAddress: string | undefined;
  /** The export's files, relative and with forward slashes, once its scripts and manifest are final. */
  files: string[];
  /** The start's pictures, their addresses as the bundle names them. */
  startPictures: string[];
  hostingPolicyWritten: boolean;
}

type AppExportRun = ExportRun & { pageAddress: string };

export interface ExportStep {
  name: string;
  /** Whether this export takes the step. */
  appliesTo: (run: ExportRun) => boolean;
  run: (run: ExportRun) => Promise<void>;
}

const isAppExport = (run: ExportRun): run is AppExportRun => run.pageAddress !== undefined;

/** A step of the app's own export only. */
const appStep = (name: string, run: (run: AppExportRun) => Promise<void>): ExportStep => ({
  name,
  appliesTo: isAppExport,
  run: async (exported) => {
    if (!isAppExport(exported)) throw new Error("a step of the app's export ran on another project's");
    await run(exported);
  },
});

/**
 * What follows `expo export`, in order. Every export has its maps made plain and its address checked; the rest is the
 * app's own page (another project, such as the bench's floor app, stays a plain export).
 */
export const exportSteps: readonly ExportStep[] = [
  // The later steps and the bench read a script's map as one list of mappings.
  { name: 'plain source maps', appliesTo: () => true, run: ({ outDir }) => writePlainSourceMaps(outDir) },
  {
    name: 'link configuration address',
    appliesTo: ({ fetchAddress }) => fetchAddress !== undefined,
    run: async ({ outDir, fetchAddress }) => {
      if (fetchAddress !== undefined && (await unmentioned(outDir, [fetchAddress])).length > 0) {
        throw new Error(`the web export in ${outDir} does not fetch from ${fetchAddress}`);
      }
    },
  },
  // The page sends the start's GET itself, before the script arrives.
  appStep("page's link address", ({ outDir, pageAddress }) => writeLinkAddress(outDir, pageAddress)),
  appStep('launch screen', async ({ outDir }) => void (await writeLaunchScreen(outDir))),
  // The launch screen's picture is the first of them: the app's splash takes it over.
  appStep("start's pictures", async (run) => {
    const uris = await Promise.all(Object.values(startPictureList).map(({ file }) => exportedPictureUri(run.outDir, file)));
    const [missing] = await unmentioned(run.outDir, uris);
    if (missing !== undefined) throw new Error(`the web export's app does not show ${missing}, a picture of the start`);
    run.startPictures = uris;
  }),
  appStep('entry script split', async ({ outDir }) => {
    const [entry, ...others] = await htmlScripts(outDir);
    if (entry === undefined || others.length > 0) throw new Error(`the web export's page loads ${others.length + (entry ? 1 : 0)} scripts, expected the one bundle`);
    await splitEntryScript(outDir, entry);
  }),
  appStep('eager compile hint', async ({ outDir }) => hintEagerCompile(outDir, await htmlScripts(outDir))),
  appStep('installable app', ({ outDir }) => makeInstallable(outDir)),
  appStep('picture files', async (run) => {
    run.files = (await walk(run.outDir)).map((file) => path.relative(run.outDir, file).split(path.sep).join('/'));
    const scripts = await Promise.all(run.files.filter((file) => file.endsWith('.js')).map((file) => fs.readFile(path.join(run.outDir, file), 'utf8')));
    const missing = missingPictureFiles(run.files, scripts.flatMap(namedPictures));
    if (missing.length > 0) throw new Error(`the web export's scripts name pictures it has no file for: ${missing.join(', ')}`);
  }),
  appStep('service worker', ({ outDir, files, startPictures }) => writeServiceWorker(outDir, files, startPictures)),
  // Last: the page's inline scripts are final now.
  appStep("hosting's script policy", async (run) => {
    run.hostingPolicyWritten = await writeHostingPolicy(run.outDir);
  }),
];

/** Runs the steps that apply, in order; a failure names its step. */
export async function runExportSteps(steps: readonly ExportStep[], run: ExportRun): Promise<void> {
  for (const step of steps) {
    if (!step.appliesTo(run)) continue;
    try {
      await step.run(run);
    } catch (error) {
      throw new Error(`web export, step "${step.name}": ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
}

/**
 * `expo export -p web` offline, with the web-only optimisations, then exportSteps. Metro's
 * cache is keyed on the configuration address (metro.config.js), so no clearing is needed
 * between addresses; the address step after the build only guards that promise.
 */
export async function exportWeb(options: ExportOptions): Promise<WebExport> {
  const projectDir = options.projectDir ?? repoRoot;
  const outDir = path.resolve(options.outDir);
  await fs.rm(outDir, { recursive: true, force: true });
  const args = ['-p', 'web', '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps', 'external');
  const flags = options.optimise === false ? {} : webExportFlags;
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...flags };
  if (options.configUrl !== undefined) env.EXPO_PUBLIC_LINK_CONFIG_URL = options.configUrl;
  const started = Date.now();
  await runExpoExport(projectDir, args, env, options.logFile);
  const buildMs = Date.now() - started;
  // The app's bundle fetches the given address, or the production one without it.
  const pageAddress = projectDir === repoRoot ? resolveEndpoint(env.EXPO_PUBLIC_LINK_CONFIG_URL) : undefined;
  const run: ExportRun = { outDir, pageAddress, fetchAddress: pageAddress ?? options.configUrl, files: [], startPictures: [], hostingPolicyWritten: false };
  await runExportSteps(exportSteps, run);
  return { dir: outDir, scripts: await htmlScriptSizes(outDir), buildMs, hostingPolicyWritten: run.hostingPolicyWritten };
}
