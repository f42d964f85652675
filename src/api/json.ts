import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Numbers keep their source text (1.0 stays distinct from 1,
 * big integers keep every digit); objects are Maps so that a key such as
 * "__proto__" or "constructor" is looked up as data, never through a prototype.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = ReadonlyMap<string, JsonValue>;

export { LosslessNumber, isLosslessNumber };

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

/** Serialises a decoded value back to JSON text, numbers exactly as they were written. */
export function writeJson(value: JsonValue, space?: number): string {
  const text = stringify(value, (_key, item) => (item instanceof Map ? toPlainObject(item) : item), space);
  // stringify only answers undefined for functions and the like, which a JsonValue never holds.
  return text ?? 'null';
}

function toPlainObject(map: ReadonlyMap<string, unknown>): Record<string, unknown> {
  const object = Object.create(null) as Record<string, unknown>;
  for (const [key, item] of map) {
    Object.defineProperty(object, key, { value: item, enumerable: true, writable: true, configurable: true });
  }
  return object;
}

/** Deep equality of decoded values; numbers compare by source text. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (isLosslessNumber(a) && isLosslessNumber(b)) return a.value === b.value;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    if (a.size !== b.size) return false;
    for (const [key, item] of a) {
      const other = b.get(key);
      if (other === undefined || !jsonEquals(item, other)) return false;
    }
    return true;
  }
  return false;
}

/** Converts plain JavaScript data (as written in code or tests) to a decoded value. */
export function toJsonValue(data: unknown): JsonValue {
  if (data === null || typeof data === 'boolean' || typeof data === 'string') return data;
  if (isLosslessNumber(data)) return data;
  if (typeof data === 'number') {
    if (!Number.isFinite(data)) throw new TypeError(`not a JSON number: ${data}`);
    return new LosslessNumber(String(data));
  }
  if (typeof data === 'bigint') return new LosslessNumber(data.toString());
  if (Array.isArray(data)) return data.map(toJsonValue);
  if (data instanceof Map) {
    return new Map([...data].map(([key, item]) => [String(key), toJsonValue(item)] as const));
  }
  if (typeof data === 'object') {
    return new Map(Object.keys(data).map((key) => [key, toJsonValue((data as Record<string, unknown>)[key])] as const));
  }
  throw new TypeError(`not JSON data: ${typeof data}`);
}
