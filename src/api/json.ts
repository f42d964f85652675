import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * A decoded JSON value. Numbers keep their source text (1.0 stays distinct from 1,
 * big integers keep every digit); objects are Maps so that a key such as
 * "__proto__" or "constructor" is looked up as data, never through a prototype.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = ReadonlyMap<string, JsonValue>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/**
 * The deepest that JSON is read. The parser recurses once a level, so text
 * nested thousands deep would overflow the stack; the database keeps nothing
 * deeper than 32 levels, so this refuses nothing it serves.
 */
export const maxNesting = 64;

/**
 * How deep objects and arrays nest in JSON text, counted on the text so that a
 * text nested thousands deep is refused before a recursive parser meets it.
 */
export function nestingOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{' || char === '[') {
      deepest = Math.max(deepest, ++depth);
    } else if (char === '}' || char === ']') {
      depth--;
    }
  }
  return deepest;
}

/** A key given more than once in one object with different values, and the line of the later one. */
export interface RepeatedKey {
  key: string;
  line: number;
}

/**
 * Parses JSON text of any kind. Invalid JSON, and JSON nested deeper than
 * maxNesting, throws a SyntaxError. A key repeated in one object keeps its last
 * value, as JSON.parse does and so every browser; `repeated` hears of each one
 * whose values differ (the same value twice leaves nothing to choose).
 */
export function parseJson(text: string, repeated?: (found: RepeatedKey) => void): JsonValue {
  const deepest = nestingOf(text);
  if (deepest > maxNesting) throw new SyntaxError(`JSON nested ${deepest} deep; at most ${maxNesting} is read`);
  const raw = parse(text, null, {
    onDuplicateKey: ({ key, position, newValue }) => {
      repeated?.({ key, line: lineAt(text, position - 1) });
      return newValue;
    },
  });
  return fromParsed(raw);
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

function fromParsed(raw: unknown): JsonValue {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (isLosslessNumber(raw)) return raw;
  if (Array.isArray(raw)) return raw.map(fromParsed);
  if (typeof raw === 'object') {
    const map = new Map<string, JsonValue>();
    for (const key of Object.keys(raw)) {
      map.set(key, fromParsed((raw as Record<string, unknown>)[key]));
    }
    return map;
  }
  throw new TypeError(`unexpected value from the JSON parser: ${String(raw)}`);
}

/** How a value is named in error messages: its kind, and the value itself when short. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'string') {
    const shown = value.length > 60 ? `${value.slice(0, 57)}...` : value;
    return `the string ${JSON.stringify(shown)}`;
  }
  if (isLosslessNumber(value)) {
    return isWholeNumberText(value.value) ? `the number ${value.value}` : `the fractional number ${value.value}`;
  }
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

/** Whole number as written: optional minus, digits, no fraction and no exponent. */
export function isWholeNumberText(text: string): boolean {
  return /^-?(0|[1-9][0-9]*)$/.test(text);
}

/**
 * Reads the link configuration document. The top level must be an object; null is
 * let through so that, as in the app, it fails at the first key lookup.
 */
export function readJsonDocument(text: string, repeated?: (found: RepeatedKey) => void): JsonObject | null {
  const value = parseJson(text, repeated);
  if (value === null || isJsonObject(value)) return value;
  throw new TypeError(`the link configuration must be a JSON object, found ${describeJson(value)}`);
}
