/*
 * Tests cutting a web bundle into two scripts, first in memory with splitBundle and then in an
 * export folder with splitEntryScript, and turning a source map made of sections into a plain one.
 * The first two groups share a nine-line bundle and a map whose segments are known line by line,
 * so a cut can be stated as a line number. Maps are checked by their decoded segments and by
 * asking sourceAt which source a position in the code belongs to.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decode, encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';

import { sourceAt } from '../../bench/analyze';
import { plainSourceMap } from '../../tools/web/sourceMaps';
import { splitBundle, splitEntryScript } from '../../tools/web/splitScript';

// A bundle as the bundler writes it: the registry's prelude, one module a line, the entry's runs.
const lines = [
  'var __DEV__=false;',
  '!(function(g){g.__d=function(){};g.__r=function(){}})(globalThis);',
  '__d(function(){/* a */},0,[1]);',
  '__d(function(){/* b, the largest by far of them */ var x = "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb";},1,[]);',
  '__d(function(){/* c */},2,[]);',
  '__d(function(){/* d */},3,[]);',
  '__d(function(){/* e */},4,[]);',
  '__d(function(){/* f */ var y = "ffffffffffffffffffffffffffffffffffff";},5,[]);',
  '__r(0);',
];
/**
 * The segments refer to these by index, so their order must follow the order of the module lines.
 */
const sources = ['__prelude__', '/src/a.ts', '/node_modules/b/index.js', '/src/c.ts', '/src/d.ts', '/src/e.ts', '/src/f.ts'];
// Line i maps its start to source i (the two prelude lines to the prelude, the entry's runs to f), each at line i + 1.
const segments = lines.map((_line, i): SourceMapSegment[] => [[0, Math.max(0, Math.min(i - 1, sources.length - 1)), i + 1, 0], [5, 0, 0, 0]]);
const map = { version: 3, sources, names: [], mappings: encode(segments), debugId: 'd' };
/**
 * The two closing comments are not in `lines`, and the parts are expected to come out without
 * them.
 */
const bundle = `${lines.join('\n')}\n//# sourceMappingURL=/x.js.map\n//# debugId=d`;

describe('splitting the bundle', () => {
  const parts = splitBundle(bundle, map)!;

  it('cuts it before a module line, into two parts as even as they can be, that hold every line once', () => {
    // The first four lines hold roughly 230 characters and the other five roughly 180. A cut one
    // line earlier, before b, would give about 115 against 295.
    const [first, second] = parts.map((part) => part.code.split('\n'));
    expect([...first, ...second]).toEqual(lines);
    expect(second[0]).toMatch(/^__d\(/);
    // Module b is the bulk: it closes the first part, and the rest goes to the second.
    expect([first.length, second.length]).toEqual([4, 5]);
    // The entry's run must stay last, since it needs the modules of both parts to be defined.
    expect(second[second.length - 1]).toBe('__r(0);');
  });

  it("cuts the map at the same line, so each part's positions name the sources the whole's did", () => {
    const [first, second] = parts;
    // Mappings are stored as differences from the segment before, across lines too, so the second
    // part's text cannot simply be sliced off the whole's. Decoding compares the absolute
    // positions, and the unchanged source indexes show that they still count as in the whole's
    // list.
    expect(decode(first.map!.mappings)).toEqual(segments.slice(0, 4));
    expect(decode(second.map!.mappings)).toEqual(segments.slice(4));
    const offsetOfLine = (code: string, line: number) => code.split('\n').slice(0, line).join('\n').length + (line > 0 ? 1 : 0);
    expect([0, 1, 2, 3, 4].map((line) => sourceAt(second.code, second.map!, offsetOfLine(second.code, line) + 2))).toEqual([
      '/src/c.ts',
      '/src/d.ts',
      '/src/e.ts',
      '/src/f.ts',
      '/src/f.ts',
    ]);
    expect(sourceAt(first.code, first.map!, offsetOfLine(first.code, 3) + 2)).toBe('/node_modules/b/index.js');
    // The whole's debug id names a map that no part has any more.
    expect([first.map, second.map].map((map) => 'debugId' in map!)).toEqual([false, false]);
  });

  it('splits a bundle without a map as well', () => {
    expect(splitBundle(bundle)!.map((part) => [part.code.split('\n').length, part.map])).toEqual([
      [4, undefined],
      [5, undefined],
    ]);
  });

  it('leaves a bundle of fewer than four modules whole', () => {
    // Two prelude lines and the modules a, b and c: three modules, one short of the least that is
    // split.
    expect(splitBundle([...lines.slice(0, 5), '__r(0);'].join('\n'))).toBeNull();
  });
});

describe("splitting an export's entry script", () => {
  let dir: string;
  const WEB = '_expo/static/js/web';
  // Starts with a slash because it is the address the page uses. path.join still places it below
  // `dir`, where path.resolve would take it as an absolute path.
  const SRC = `/${WEB}/index-0123456789abcdef0123456789abcdef.js`;

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'split-'));
    mkdirSync(path.join(dir, WEB), { recursive: true });
    writeFileSync(path.join(dir, SRC), bundle);
    writeFileSync(path.join(dir, 'index.html'), `<html><head></head><body><div id="root"></div><script src="${SRC}" defer></script></body></html>`);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['with its map', true],
    ['without a map', false],
  ])('%s: the page loads the two parts in order, each named by its hash, and the whole is gone', async (_name, withMap) => {
    if (withMap) writeFileSync(path.join(dir, `${SRC}.map`), JSON.stringify(map));
    const written = await splitEntryScript(dir, SRC);

    // The hashes depend on the content, so only their form is checked: 32 hexadecimal digits.
    expect(written).toEqual([expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/), expect.stringMatching(/-[0-9a-f]{32}\.js$/)]);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Deferred scripts run in document order, so the first part, which holds the registry, runs
    // before the second part's modules call it.
    expect(html).toContain(`<script src="${written[0]}" defer></script><script src="${written[1]}" defer></script></body>`);
    const files = readdirSync(path.join(dir, WEB)).sort();
    const names = written.map((address) => path.basename(address));
    // Comparing the full folder listing also proves that the whole script, and its map if it had
    // one, were removed.
    expect(files).toEqual((withMap ? names.flatMap((name) => [name, `${name}.map`]) : names).sort());
    // The replacement below keeps only the address from a closing map comment, so a part with a
    // map reads as its code followed directly by that address. Without a map nothing matches and
    // the code is compared as it is.
    const codes = written.map((address) => readFileSync(path.join(dir, address), 'utf8'));
    // With a map, each part names its own; the code is the same either way.
    expect(codes.map((code) => code.replace(/\n\/\/# sourceMappingURL=(.*)$/, '$1'))).toEqual(
      withMap ? [`${parts()[0]}${written[0]}.map`, `${parts()[1]}${written[1]}.map`] : parts(),
    );
  });

  // The expected code, from a split without a map, serves both cases because a map must not move
  // the cut.
  function parts(): string[] {
    return splitBundle(bundle)!.map((part) => part.code);
  }

  it('refuses a page that does not load the script, and leaves the export as it was', async () => {
    writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
    await expect(splitEntryScript(dir, SRC)).rejects.toThrow(`index.html does not load ${SRC}`);
    // The page must be checked before anything is written or removed: the folder still holds just
    // the original script, with its content unchanged.
    expect(readdirSync(path.join(dir, WEB))).toEqual([path.basename(SRC)]);
    expect(readFileSync(path.join(dir, SRC), 'utf8')).toBe(bundle);
  });
});

describe("Metro's index maps", () => {
  // As Metro writes a bundle's map since SDK 58: a section per part, each with its own sources.
  const indexMap = {
    version: 3 as const,
    debugId: 'd',
    sections: [
      { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['__prelude__'], names: [], mappings: encode([[[0, 0, 0, 0]], [[0, 0, 1, 0]]]) } },
      { offset: { line: 2, column: 0 }, map: { version: 3, sources: ['/src/a.ts', '/src/b.ts'], names: [], mappings: encode([[[0, 0, 0, 0]], [[0, 1, 4, 2], [9, 0, 3, 0]]]) } },
    ],
  };

  it('become one plain map that places every line of every section', () => {
    const plain = plainSourceMap(indexMap);
    expect(plain).not.toHaveProperty('sections');
    // The sections' source lists are joined in order, so an index from the second section moves up
    // by one, past '__prelude__'.
    expect({ debugId: plain.debugId, sources: plain.sources }).toEqual({ debugId: 'd', sources: ['__prelude__', '/src/a.ts', '/src/b.ts'] });
    const code = ['p0', 'p1', 'a0', 'b4 then a3'].join('\n');
    // Only the line lengths of this text matter. Each offset is the start of a line, so it falls
    // on that line's segment at column 0.
    expect([0, 1, 2, 3].map((line) => sourceAt(code, plain, code.split('\n').slice(0, line).join('\n').length + (line > 0 ? 1 : 0)))).toEqual([
      '__prelude__',
      '__prelude__',
      '/src/a.ts',
      '/src/b.ts',
    ]);
    expect(decode(plain.mappings)[3]).toEqual([[0, 2, 4, 2], [9, 1, 3, 0]]);
  });

  it('leave a plain map as it is', () => {
    // The very same object and not an equal copy, so a map without sections passes through
    // untouched.
    expect(plainSourceMap(map)).toBe(map);
  });
});
