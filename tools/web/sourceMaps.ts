import { promises as fs } from 'node:fs';

import { FlattenMap, encodedMappings } from '@jridgewell/trace-mapping';

import { walk } from '../localServer';

/** A source map as the export's steps and the bench read it: one `mappings` for the whole script. */
export type PlainSourceMap = {
  version: number;
  file?: string;
  names: string[];
  sources: string[];
  sourcesContent?: (string | null)[];
  ignoreList?: number[];
  mappings: string;
  debugId?: string;
};

type IndexMap = { version: number; file?: string; debugId?: string; sections: unknown[] };

/**
 * The map with its sections, where it has them, made one. Metro (from SDK 58) writes a script's map as
 * an index map, a section per part of the bundle; each section's offsets are folded into one
 * `mappings` by @jridgewell/trace-mapping, which Babel's tools use for the same.
 */
export function plainSourceMap(map: PlainSourceMap | IndexMap): PlainSourceMap {
  if (!('sections' in map)) return map;
  const flat = FlattenMap(map as Parameters<typeof FlattenMap>[0]);
  return {
    version: 3,
    ...(map.file !== undefined && { file: map.file }),
    names: flat.names,
    sources: flat.sources as string[],
    sourcesContent: flat.sourcesContent ?? undefined,
    ...(flat.ignoreList !== undefined && flat.ignoreList.length > 0 && { ignoreList: flat.ignoreList }),
    mappings: encodedMappings(flat),
    ...(map.debugId !== undefined && { debugId: map.debugId }),
  };
}

/** Every source map in the export made plain in place. */
export async function writePlainSourceMaps(dir: string): Promise<void> {
  for (const file of (await walk(dir)).filter((name) => name.endsWith('.map'))) {
    const map = JSON.parse(await fs.readFile(file, 'utf8')) as PlainSourceMap | IndexMap;
    if ('sections' in map) await fs.writeFile(file, JSON.stringify(plainSourceMap(map)));
  }
}
