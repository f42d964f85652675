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

/** Parses JSON text of any kind. Invalid JSON throws lossless-json's SyntaxError. */
export function parseJson(text: string): JsonValue {
  // A repeated key keeps its last value, as JSON.parse does, instead of failing.
  const raw = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  return fromParsed(raw);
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
export function readJsonDocument(text: string): JsonObject | null {
  const value = parseJson(text);
  if (value === null || isJsonObject(value)) return value;
  throw new TypeError(`the link configuration must be a JSON object, found ${describeJson(value)}`);
}
