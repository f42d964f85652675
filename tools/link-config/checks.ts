import { isJsonObject, type JsonValue, type RepeatedKey } from '../../src/api/json';
import type { Admodel } from '../../src/api/model';
import { controlCharacter } from './redact';
import { joined, line, own, type Line } from './text';

/** The members the app reads, in the order of the store's keys. */
export const known = ['qureka1', 'qureka2', 'qureka3', 'status'] as const;

/** Edit distance of at most one (a letter changed, added or left out). */
function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** The known member a key was probably meant to be: same letters but for case, or one letter off. */
export function meantMember(key: string): string | undefined {
  const lower = key.toLowerCase();
  return known.find((known) => lower === known || withinOneEdit(lower, known));
}

/**
 * Why a document the app would accept must still not be published: the shape of
 * the whole database, which the app would read as a document without members.
 */
export function shapeError(value: JsonValue): Line | undefined {
  if (!isJsonObject(value)) return undefined;
  const data = value.get('data');
  if (isJsonObject(data) && !known.some((key) => value.has(key))) {
    return line`this is the shape of the whole database ({"data": {...}}); the app reads /data, so publish only the object inside "data"`;
  }
  return undefined;
}

// The database's limits on what it stores: a key is at most 768 bytes of UTF-8
// and holds none of these characters, and a node lies fewer than 32 levels below
// the root, where the document itself is one level down (/data).
const maxKeyBytes = 768;
const maxLevels = 32;
const refusedInKey = /[.$#[\]/\u0000-\u001f\u007f]/;

/** The nesting refusal, for a document that nests `depth` deep, or undefined when the database takes that. */
export function nestingRefusal(depth: number): Line | undefined {
  if (depth < maxLevels - 1) return undefined;
  return line`it nests objects and arrays ${depth} deep, and the database refuses more than ${maxLevels - 2} at /data (nodes lie fewer than ${maxLevels} levels below its root)`;
}

function keyProblem(key: string): Line | undefined {
  if (key === '') return line`an empty key`;
  const refused = refusedInKey.exec(key);
  if (refused) return line`the key ${JSON.stringify(key)}, which holds ${own(JSON.stringify(refused[0]))}`;
  const bytes = Buffer.byteLength(key);
  if (bytes > maxKeyBytes) return line`a key of ${bytes} bytes, over the ${maxKeyBytes} a key may have`;
  return undefined;
}

/**
 * Why the database would refuse to store the document (the write answered with
 * HTTP 400), or undefined: a key it does not take, anywhere, or nesting too deep.
 * The walk stops at the limit, so a deep document costs no deep recursion.
 */
export function databaseRefusal(value: JsonValue, level = 1): Line | undefined {
  if (!isJsonObject(value) && !Array.isArray(value)) return undefined;
  if (level >= maxLevels - 1) return nestingRefusal(level);
  const children = isJsonObject(value) ? [...value] : value.map((item, i) => [String(i), item] as const);
  for (const [key, item] of children) {
    const problem = (isJsonObject(value) ? keyProblem(key) : undefined) ?? databaseRefusal(item, level + 1);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/** Things that are valid for the app but probably not what the operator meant. */
export function warningsFor(record: Admodel, value: JsonValue): Line[] {
  const warnings: Line[] = [];
  if (isJsonObject(value)) {
    for (const key of value.keys()) {
      if ((known as readonly string[]).includes(key)) continue;
      const meant = meantMember(key);
      warnings.push(
        meant === undefined
          ? line`member ${JSON.stringify(key)} is not one the app reads; it is ignored`
          : line`member ${JSON.stringify(key)} is not one the app reads; did you mean ${own(JSON.stringify(meant))}? It is ignored as written`,
      );
    }
  }
  const links: [string, string | undefined, string][] = [
    ['qureka1', record.qureka1, 'slot 1'],
    ['qureka2', record.qureka2, 'slot 2, used by every button'],
    ['qureka3', record.qureka3, 'slot 3 and any other slot'],
  ];
  for (const [key, link, slot] of links) {
    if (link === undefined) {
      warnings.push(line`${own(key)} is absent, so pages for ${own(slot)} get an empty address`);
    } else if (!isWebAddress(link)) {
      warnings.push(line`${own(key)} ${JSON.stringify(link)} is not an absolute http or https address (${own(slot)})`);
    } else if (/^http:/i.test(link)) {
      warnings.push(
        line`${own(key)} ${JSON.stringify(link)} is an http: address; release phone builds open only https links (${own(slot)})`,
      );
    }
  }
  if (record.status === 0n) warnings.push(line`status is 0: every web page is switched off and shows the blank page`);
  return warnings;
}

function isWebAddress(link: string): boolean {
  if (!/^https?:\/\//i.test(link) || link.trim() !== link) return false;
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

/**
 * Keys given twice in one object with different values. JSON leaves open which
 * one counts; the app, as JSON.parse, takes the last. A new document must not
 * leave it open; of a live one it is told what the app does.
 */
export function repeatedKeys(repeated: readonly RepeatedKey[], live: boolean): Line {
  const named = joined(repeated.map((found) => line`${JSON.stringify(found.key)} (again on line ${found.line})`), ', ');
  const one = repeated.length === 1;
  const what = line`the key${own(one ? '' : 's')} ${named} ${own(one ? 'is' : 'are')} given more than once with different values`;
  return live
    ? line`${what}; the app takes the last`
    : line`${what}; JSON leaves open which one counts (the app takes the last, a database may not): keep one`;
}

/**
 * A link holding a control character (a NUL, an escape, a line break) or a
 * bidirectional control: shown as escapes by this tool, but invisible or
 * reordering text wherever else the link is read.
 */
export function linkControls(record: Admodel): Line[] {
  const problems: Line[] = [];
  for (const key of ['qureka1', 'qureka2', 'qureka3'] as const) {
    const link = record[key];
    const found = link === undefined ? null : controlCharacter.exec(link);
    if (found === null) continue;
    const code = `U+${found[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
    problems.push(line`${own(key)} holds the control character ${own(code)} at character ${found.index + 1}; a link may hold no control or bidirectional formatting characters`);
  }
  return problems;
}
