import { isJsonObject, type JsonValue } from '../../src/api/json';

/**
 * A value as the service keeps it: null members and empty objects are not stored,
 * and a node left with nothing is gone (null). An array of nothing but nulls goes too.
 */
export function storedForm(value: JsonValue): JsonValue {
  if (Array.isArray(value)) {
    const items = value.map(storedForm);
    return items.every((item) => item === null) ? null : items;
  }
  if (isJsonObject(value)) {
    const map = new Map<string, JsonValue>();
    for (const [key, item] of value) {
      const kept = storedForm(item);
      if (kept !== null) map.set(key, kept);
    }
    return map.size === 0 ? null : map;
  }
  return value;
}
