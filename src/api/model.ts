import { isLosslessNumber } from 'lossless-json';

import { describeJson, isJsonObject, isWholeNumberText, readJsonDocument, type JsonObject, type JsonValue } from './json';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** The four entries of a record's JSON form, in the fixed order of the console line. */
export type AdmodelJson = ReadonlyMap<'qureka1' | 'qureka2' | 'qureka3' | 'status', string | bigint | null>;

/** The link configuration: three addresses and the switch for every web page (0 = off). */
export class Admodel {
  readonly qureka1?: string;
  readonly qureka2?: string;
  readonly qureka3?: string;
  readonly status?: bigint;

  // Records normally come from fromJson; the constructor stays open for tests of the callers.
  constructor(qureka1?: string, qureka2?: string, qureka3?: string, status?: bigint) {
    this.qureka1 = qureka1;
    this.qureka2 = qureka2;
    this.qureka3 = qureka3;
    this.status = status;
    Object.freeze(this);
  }

  /**
   * Builds the record from a decoded document. Keys are read in the order
   * qureka1, qureka2, qureka3, status and the first wrong value ends the build.
   */
  static fromJson(json: JsonObject | null): Admodel {
    if (!isJsonObject(json)) {
      const found = json === null ? 'the document is null' : `the document is ${typeof json}`;
      throw new TypeError(`cannot look up "qureka1": ${found}`);
    }
    const qureka1 = readLink(json, 'qureka1');
    const qureka2 = readLink(json, 'qureka2');
    const qureka3 = readLink(json, 'qureka3');
    const status = readStatus(json);
    return new Admodel(qureka1, qureka2, qureka3, status);
  }

  toJson(): AdmodelJson {
    return new Map<'qureka1' | 'qureka2' | 'qureka3' | 'status', string | bigint | null>([
      ['qureka1', this.qureka1 ?? null],
      ['qureka2', this.qureka2 ?? null],
      ['qureka3', this.qureka3 ?? null],
      ['status', this.status ?? null],
    ]);
  }
}

function readLink(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a string', value);
}

function readStatus(json: JsonObject): bigint | undefined {
  const value = json.get('status');
  if (value === undefined || value === null) return undefined;
  if (!isLosslessNumber(value) || !isWholeNumberText(value.value)) {
    throw wrongType('status', 'a whole number', value);
  }
  const status = BigInt(value.value);
  if (status < int64Min || status > int64Max) {
    throw new TypeError(`"status": expected a whole number, found the number ${value.value}, outside the signed 64-bit range`);
  }
  return status;
}

function wrongType(key: string, expected: string, found: JsonValue): TypeError {
  return new TypeError(`"${key}": expected ${expected}, found ${describeJson(found)}`);
}

/**
 * The console form of a record's JSON map: {qureka1: a, qureka2: b, qureka3: c, status: 1},
 * texts without quotes and absent values as null.
 */
export function consoleForm(map: ReadonlyMap<string, string | bigint | null>): string {
  const entries = [...map].map(([key, value]) => `${key}: ${value === null ? 'null' : value.toString()}`);
  return `{${entries.join(', ')}}`;
}

/** JSON text of the link configuration document to a record, failing as the app's fetch does. */
export function readLinkConfig(text: string): Admodel {
  return Admodel.fromJson(readJsonDocument(text));
}
