/*
 * Splits two exported bundles by their source maps into the characters each source contributed,
 * then prints raw length, gzipped size and source, largest raw length first. The first argument
 * filters sources by substring, with node_modules as the default.
 */
import { promises as fs } from 'node:fs';
import { decode } from '@jridgewell/sourcemap-codec';
import zlib from 'node:zlib';
(async () => {
  const per = new Map<string, string[]>();
  for (const f of ['index-d3caf0b90ed91010e4a28c2b7dbb91ca.js', 'index-7b9b26b9f3bf51eac6fc54d66a5c83a8.js']) {
    const code = await fs.readFile('bench-out/app/_expo/static/js/web/' + f, 'utf8');
    const map = JSON.parse(await fs.readFile('bench-out/app-maps/_expo/static/js/web/' + f + '.map', 'utf8'));
    const lines = code.split('\n');
    const dec = decode(map.mappings);
    dec.forEach((segs, li) => {
      const line = lines[li] ?? '';
      segs.forEach((s, i) => {
        // A segment ends where the next begins: columns 0 and 12 give characters 0 to 11; the last
        // takes the rest of the line.
        const end = i + 1 < segs.length ? segs[i + 1][0] : line.length;
        const src = s.length > 1 ? map.sources[s[1]!] : '(unmapped)';
        if (!per.has(src)) per.set(src, []);
        per.get(src)!.push(line.slice(s[0], end));
      });
    });
  }
  const rows = [...per].filter(([s]) => s.includes(process.argv[2] ?? 'node_modules')).map(([s, parts]) => [s, parts.join('').length, zlib.gzipSync(parts.join(''), { level: 9 }).length] as const).sort((a, b) => b[1] - a[1]);
  for (const r of rows) console.log(r[1], r[2], r[0]);
})();
