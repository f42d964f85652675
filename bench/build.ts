import { promises as fs } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../tools/commandLine';
import { walk } from '../tools/localServer';
import { exportWeb, htmlScriptSizes, type ScriptSize } from '../tools/web/export';

export const outRoot = path.join(repoRoot, 'bench-out');
const floorDir = path.join(__dirname, 'floor');

export type FileSize = ScriptSize;

export interface Export {
  name: 'app' | 'floor';
  dir: string;
  mapsDir: string;
  /** Scripts named by index.html, in order. */
  htmlScripts: FileSize[];
  buildMs: number;
  log: string;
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

async function exportOne(name: 'app' | 'floor', projectDir: string, configUrl?: string, optimise = true): Promise<Export> {
  const dir = path.join(outRoot, name);
  const mapsDir = path.join(outRoot, `${name}-maps`);
  const log = path.join(outRoot, `${name}-build.log`);
  await fs.mkdir(outRoot, { recursive: true });
  await fs.rm(mapsDir, { recursive: true, force: true });
  const built = await exportWeb({ outDir: dir, projectDir, configUrl, sourceMaps: true, logFile: log, optimise });
  await separateSourceMaps(dir, mapsDir);
  // Measured again without the source map comments, so the sizes are those of what is served.
  return { name, dir, mapsDir, htmlScripts: await htmlScriptSizes(dir), buildMs: built.buildMs, log };
}

interface BuildState {
  configPort?: number;
}

const stateFile = path.join(outRoot, 'bench-state.json');

export async function readState(): Promise<BuildState> {
  try {
    return JSON.parse(await fs.readFile(stateFile, 'utf8')) as BuildState;
  } catch {
    return {};
  }
}

/** Builds the app against the given config address. */
export function buildApp(configUrl: string): Promise<Export> {
  return exportOne('app', repoRoot, configUrl);
}

/** The floor is built as a bare Expo app is by default: the yardstick the targets were set against. */
export function buildFloor(): Promise<Export> {
  return exportOne('floor', floorDir, undefined, false);
}

/** The next run asks for the same port, so its build finds the bundler cache warm for that address. */
export async function rememberConfigPort(port: number): Promise<void> {
  await fs.mkdir(outRoot, { recursive: true });
  await fs.writeFile(stateFile, JSON.stringify({ ...(await readState()), configPort: port }, null, 2));
}
