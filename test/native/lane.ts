import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

import { PNG } from 'pngjs';
import sharp from 'sharp';

export const projectRoot = resolve(__dirname, '..', '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
const runTimeoutMs = 240_000;

export type Platform = 'android' | 'ios';

/** A scratch directory that the test's afterAll removes. */
export function scratch(name: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), `cricket-${name}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Runs the Expo CLI offline; resolves with its whole output, rejects with its tail. */
export function expo(cwd: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), runTimeoutMs);
    child.on('error', fail);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) return done(output);
      const tail = output.trimEnd().split('\n').slice(-20).join('\n');
      fail(new Error(`expo ${args.join(' ')} failed (${signal ?? `exit ${code}`}):\n${tail}`));
    });
  });
}

/** What a copy of the project leaves out: installs, builds and generated native folders. */
const notCopied = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'bench-out', 'test-results']);

/**
 * A copy of the project to run prebuild in, so the work tree never gets
 * android/ and ios/; node_modules is linked, not copied.
 */
export function copyProject(into: string): string {
  const copy = join(into, 'project');
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      const top = relative(projectRoot, source).split(sep)[0];
      return !notCopied.has(top) && !top.startsWith('dist-');
    },
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

export const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');

export function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

export type Rgb = [number, number, number];

export function hexToRgb(hex: string): Rgb {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Width and height from the PNG header, without decoding the picture. */
export function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

/**
 * The mean colour of a picture inside a disc (fractions of its width and
 * height), weighted by opacity: a resampled copy of a picture keeps its mean.
 * Without a disc, the whole picture.
 */
export function meanColour(file: string, disc?: { x: number; y: number; r: number }): Rgb {
  const png = PNG.sync.read(readFileSync(file));
  const sum = [0, 0, 0];
  let weight = 0;
  const radius2 = disc ? (disc.r * png.width) ** 2 : Infinity;
  const cx = disc ? disc.x * png.width : 0;
  const cy = disc ? disc.y * png.height : 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (disc && (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 > radius2) continue;
      const i = (y * png.width + x) * 4;
      const alpha = png.data[i + 3];
      sum[0] += png.data[i] * alpha;
      sum[1] += png.data[i + 1] * alpha;
      sum[2] += png.data[i + 2] * alpha;
      weight += alpha;
    }
  }
  return sum.map((value) => Math.round(value / weight)) as Rgb;
}

/** Fails with both colours when a channel is more than `tolerance` away. */
export function expectColoursClose(actual: Rgb, expected: Rgb, tolerance: number): void {
  const off = Math.max(...actual.map((value, c) => Math.abs(value - expected[c])));
  if (off > tolerance) throw new Error(`colour ${actual} is ${off} away from ${expected} (allowed ${tolerance})`);
}

/** The pixels of any picture sharp reads (PNG, WebP), four bytes each. */
export async function rgbaPixels(file: string): Promise<{ width: number; height: number; data: Buffer }> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}
