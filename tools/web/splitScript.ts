/**
 * Splits the web bundle into two scripts at a module boundary. A browser compiles a script on one
 * background thread while it streams in: with the compile hint that is most of a start on a fast
 * link, and two halves compile side by side (in Chromium here the home screen came about 40 ms
 * sooner on the fast-mobile link). Each half is then also evaluated in a task of its own.
 *
 * The bundler writes a prelude that defines its module registry, one module definition a line
 * (`__d(...)`), and then the lines that run the entry (`__r(...)`); a definition runs nothing. So
 * the first part is the prelude with the first half of the definitions, the second the rest of
 * them with the entry's lines, and the page loads them in that order. Metro offers no such split
 * (its chunks follow dynamic imports), hence this step of our own.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { decode, encode } from '@jridgewell/sourcemap-codec';

export interface SourceMap {
  sources: string[];
  names?: string[];
  mappings: string;
  file?: string;
  [key: string]: unknown;
}

export interface ScriptPart {
  code: string;
  map?: SourceMap;
}

const moduleLine = /^__d\(/;
const trailingComment = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * The two parts of a bundle, cut before the module line that makes them the most even; null for
 * a bundle with fewer than four modules. The map, where given, is
 * cut at the same line. Trailing comments that name a map or a debug id are dropped.
 */
export function splitBundle(code: string, map?: SourceMap): [ScriptPart, ScriptPart] | null {
  const lines = code.split('\n');
  while (lines.length > 0 && (lines[lines.length - 1] === '' || trailingComment.test(lines[lines.length - 1]))) lines.pop();
  const modules = lines.flatMap((line, i) => (moduleLine.test(line) ? [i] : []));
  if (modules.length < 4) return null;
  // The module line where the larger part is smallest, two modules at least on either side.
  const size = (from: number, to: number) => lines.slice(from, to).reduce((n, line) => n + line.length + 1, 0);
  const whole = size(0, lines.length);
  let cut = modules[2];
  let best = Infinity;
  let before = size(0, modules[2]);
  for (let m = 2; m <= modules.length - 2; m++) {
    if (m > 2) before += size(modules[m - 1], modules[m]);
    const larger = Math.max(before, whole - before);
    if (larger < best) [best, cut] = [larger, modules[m]];
  }
  const parts = [lines.slice(0, cut), lines.slice(cut)].map((part) => part.join('\n'));
  if (!map) return [{ code: parts[0] }, { code: parts[1] }];
  const mapped = decode(map.mappings);
  const { debugId: _debugId, ...rest } = map;
  const mapOf = (from: number, to: number): SourceMap => ({ ...rest, mappings: encode(mapped.slice(from, to)) });
  return [
    { code: parts[0], map: mapOf(0, cut) },
    { code: parts[1], map: mapOf(cut, lines.length) },
  ];
}

/** A script's name as the export gives it: the bundle's name and the hash of what it holds. */
function hashedName(stem: string, code: string): string {
  return `${stem}-${createHash('md5').update(code).digest('hex')}.js`;
}

/**
 * Splits the export's entry script, which its page loads as `src`, and has the page load the two
 * parts in its place, each named by the hash of what it holds; their maps go beside them where
 * the export has one. Returns the parts' addresses, or `[src]` where there is nothing to split.
 */
export async function splitEntryScript(exportDir: string, src: string): Promise<string[]> {
  // The page names it by its address from the site's root.
  const file = path.join(exportDir, decodeURI(src.split('?')[0]));
  const page = path.join(exportDir, 'index.html');
  const html = await fs.readFile(page, 'utf8');
  const tag = html.match(new RegExp(`<script\\b[^>]*\\bsrc="${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`));
  if (!tag) throw new Error(`index.html does not load ${src}`);
  const code = await fs.readFile(file, 'utf8');
  const mapText = await fs.readFile(`${file}.map`, 'utf8').catch(() => null);
  const parts = splitBundle(code, mapText === null ? undefined : (JSON.parse(mapText) as SourceMap));
  if (!parts) return [src];
  const stem = path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');
  const dir = path.posix.dirname(src);
  const written: string[] = [];
  for (const part of parts) {
    const name = hashedName(stem, part.code);
    const target = path.join(path.dirname(file), name);
    const address = `${dir}/${name}`;
    if (part.map) {
      await fs.writeFile(`${target}.map`, JSON.stringify({ ...part.map, file: name }));
      await fs.writeFile(target, `${part.code}\n//# sourceMappingURL=${address}.map`);
    } else {
      await fs.writeFile(target, part.code);
    }
    written.push(address);
  }
  await fs.writeFile(page, html.replace(tag[0], written.map((address) => tag[0].replace(src, address)).join('')));
  await fs.rm(file);
  await fs.rm(`${file}.map`, { force: true });
  return written;
}
