import { isJsonObject, type JsonValue } from '../../src/api/json';
import type { Admodel } from '../../src/api/model';

const KNOWN = ['qureka1', 'qureka2', 'qureka3', 'status'] as const;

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
  return KNOWN.find((known) => lower === known || withinOneEdit(lower, known));
}

/**
 * Why a document the app would accept must still not be published: the shape of
 * the whole database, which the app would read as a document without members.
 */
export function shapeError(value: JsonValue): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const data = value.get('data');
  if (isJsonObject(data) && !KNOWN.some((key) => value.has(key))) {
    return 'this is the shape of the whole database ({"data": {...}}); the app reads /data, so publish only the object inside "data"';
  }
  return undefined;
}

/** Things that are valid for the app but probably not what the operator meant. */
export function warningsFor(record: Admodel, value: JsonValue): string[] {
  const warnings: string[] = [];
  if (isJsonObject(value)) {
    for (const key of value.keys()) {
      if ((KNOWN as readonly string[]).includes(key)) continue;
      const meant = meantMember(key);
      warnings.push(
        meant === undefined
          ? `member ${JSON.stringify(key)} is not one the app reads; it is ignored`
          : `member ${JSON.stringify(key)} is not one the app reads; did you mean ${JSON.stringify(meant)}? It is ignored as written`,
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
      warnings.push(`${key} is absent, so pages for ${slot} get an empty address`);
    } else if (!isWebAddress(link)) {
      warnings.push(`${key} ${JSON.stringify(link)} is not an absolute http or https address (${slot})`);
    } else if (/^http:/i.test(link)) {
      warnings.push(
        `${key} ${JSON.stringify(link)} is an http: address; release phone builds open only https links (${slot})`,
      );
    }
  }
  if (record.status === 0n) warnings.push('status is 0: every web page is switched off and shows the blank page');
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
