import { spawn } from 'node:child_process';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { writeLinkAddress } from '../tools/pageAddress';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const OUT_ROOT = path.join(REPO_ROOT, 'bench-out');
const FLOOR_DIR = path.join(__dirname, 'floor');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
const BUILD_TIMEOUT_MS = 5 * 60_000;
// Our own bundler cache: Metro's cache key leaves out the inlined EXPO_PUBLIC_ values, so a cache
// shared with other builds could hand us someone else's config address.
const BUILD_TMP = path.join(OUT_ROOT, 'tmp');

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface Export {
  name: 'app' | 'floor';
  dir: string;
  mapsDir: string;
  /** Scripts named by index.html, in order. */
  htmlScripts: FileSize[];
  buildMs: number;
  log: string;
  cleared: boolean;
}

export function gzipSize(buf: Buffer): number {
  return gzipSync(buf, { level: 9 }).length;
}

async function walk(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full)));
    else out.push(full);
  }
  return out;
}

function runExpoExport(cwd: string, outDir: string, env: Record<string, string>, clear: boolean, logFile: string) {
  const args = [EXPO_CLI, 'export', '-p', 'web', '--output-dir', outDir, '--source-maps', 'external'];
  if (clear) args.push('--clear');
  return new Promise<void>((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(process.execPath, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: BUILD_TMP, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      log.end(async () => {
        if (code === 0) return resolve();
        const text = await fs.readFile(logFile, 'utf8').catch(() => '');
        const tail = text.trimEnd().split('\n').slice(-15).join('\n');
        reject(new Error(`expo export in ${cwd} failed (${signal ?? `exit ${code}`}); log ${logFile}:\n${tail}`));
      });
    });
  });
}

/**
 * The export with source maps equals the one without, plus a trailing comment naming the map; the
 * comment goes and the maps move out of the served directory, so what is served is the plain export.
 */
async function separateSourceMaps(dir: string, mapsDir: string): Promise<void> {
  for (const file of await walk(dir)) {
    const rel = path.relative(dir, file);
    if (file.endsWith('.map')) {
      const dest = path.join(mapsDir, rel);
      await fs.mkdir(path.dirname(dest), { recursive: true });
      await fs.rename(file, dest);
    } else if (file.endsWith('.js')) {
      const text = await fs.readFile(file, 'utf8');
      const stripped = text.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
      if (stripped !== text) await fs.writeFile(file, stripped);
    }
  }
}

export async function htmlScriptSizes(dir: string): Promise<FileSize[]> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  const out: FileSize[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const src = m[1];
    if (/^[a-z]+:\/\//i.test(src)) continue;
    const buf = await fs.readFile(path.join(dir, decodeURI(src.split('?')[0])));
    out.push({ file: src, raw: buf.length, gzip: gzipSize(buf) });
  }
  return out;
}

async function exportOne(
  name: 'app' | 'floor',
  cwd: string,
  env: Record<string, string>,
  clear: boolean,
): Promise<Export> {
  const dir = path.join(OUT_ROOT, name);
  const mapsDir = path.join(OUT_ROOT, `${name}-maps`);
  const log = path.join(OUT_ROOT, `${name}-build.log`);
  await fs.rm(dir, { recursive: true, force: true });
  await fs.rm(mapsDir, { recursive: true, force: true });
  const t0 = Date.now();
  await runExpoExport(cwd, dir, env, clear, log);
  const buildMs = Date.now() - t0;
  await separateSourceMaps(dir, mapsDir);
  return { name, dir, mapsDir, htmlScripts: await htmlScriptSizes(dir), buildMs, log, cleared: clear };
}

async function configUrlsIn(dir: string): Promise<Set<string>> {
  const urls = new Set<string>();
  for (const file of await walk(dir)) {
    if (!file.endsWith('.js')) continue;
    const text = await fs.readFile(file, 'utf8');
    for (const m of text.matchAll(/https?:\/\/127\.0\.0\.1:\d+\/data\.json/g)) urls.add(m[0]);
  }
  return urls;
}

interface BuildState {
  configPort?: number;
  appConfigUrl?: string;
}

const STATE_FILE = path.join(OUT_ROOT, 'bench-state.json');

export async function readState(): Promise<BuildState> {
  try {
    return JSON.parse(await fs.readFile(STATE_FILE, 'utf8')) as BuildState;
  } catch {
    return {};
  }
}

async function writeState(state: BuildState): Promise<void> {
  await fs.writeFile(STATE_FILE, JSON.stringify(state, null, 2));
}

export interface AppExport extends Export {
  /** Whether the bundle carries the config address it was built with (false while the app fetches nothing). */
  configUrlInlined: boolean;
}

/** Builds the app against the given config address; the bundler cache is cleared only when that address changed. */
export async function buildApp(configUrl: string): Promise<AppExport> {
  await fs.mkdir(BUILD_TMP, { recursive: true });
  const state = await readState();
  const env = { EXPO_PUBLIC_LINK_CONFIG_URL: configUrl };
  let result = await exportOne('app', REPO_ROOT, env, state.appConfigUrl !== configUrl);
  let urls = await configUrlsIn(result.dir);
  if ([...urls].some((u) => u !== configUrl) && !result.cleared) {
    result = await exportOne('app', REPO_ROOT, env, true);
    urls = await configUrlsIn(result.dir);
  }
  const stale = [...urls].filter((u) => u !== configUrl);
  if (stale.length > 0) throw new Error(`app bundle carries another config address: ${stale.join(', ')}`);
  await writeLinkAddress(result.dir, configUrl);
  await writeState({ ...state, appConfigUrl: configUrl });
  return { ...result, configUrlInlined: urls.has(configUrl) };
}

export async function buildFloor(): Promise<Export> {
  await fs.mkdir(BUILD_TMP, { recursive: true });
  return exportOne('floor', FLOOR_DIR, {}, false);
}

export async function rememberConfigPort(port: number): Promise<void> {
  await fs.mkdir(OUT_ROOT, { recursive: true });
  await writeState({ ...(await readState()), configPort: port });
}
