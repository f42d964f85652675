/**
 * Writing and comparing decoded JSON values: the operator's tools and the development database
 * need them; the app only reads (src/api/json.ts), and keeps the serialiser out of its download.
 */
import { LosslessNumber, isLosslessNumber, stringify } from 'lossless-json';

import { isJsonObject, type JsonValue } from '../src/api/json';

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
