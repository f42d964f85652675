/*
 * Checks how the text of a link document becomes an Admodel and how it is written out again. One
 * table pairs texts with either the fields expected or the key and value a refusal must name, and
 * runs through readJsonDocument and Admodel.fromJson. The later groups cover the way back through
 * toJson and consoleForm, the refusals for text that is no usable document, and the JSON reader
 * and writer underneath, which keep numbers as they were written.
 */
import { parseJson, readJsonDocument } from '../../src/api/json';
import { jsonEquals, writeJson } from '../../tools/jsonValues';
import { Admodel, consoleForm, readLinkConfig } from '../../src/api/model';

type Fields = Partial<Pick<Admodel, 'qureka1' | 'qureka2' | 'qureka3' | 'status'>>;

/**
 * Copies the fields to a plain object, so that a record can be compared with the literals below
 * whatever else it carries.
 */
function fieldsOf(record: Admodel): Fields {
  return { qureka1: record.qureka1, qureka2: record.qureka2, qureka3: record.qureka3, status: record.status };
}

/**
 * An absent field must read as undefined: toEqual treats undefined like a missing property, but a
 * null would fail.
 */
const none: Fields = { qureka1: undefined, qureka2: undefined, qureka3: undefined, status: undefined };
const full = '{"qureka1":"a","qureka2":"b","qureka3":"c","status":1}';
/**
 * The status is a bigint; a plain number 1 would not equal 1n.
 */
const fullFields: Fields = { qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 1n };

/**
 * The third part is either the fields to expect or a refusal. The test tells them apart by looking
 * for "key", which is not a name among the fields.
 */
type Case = [name: string, text: string, expected: Fields | { key: string; found: string }];

const keys = ['qureka1', 'qureka2', 'qureka3', 'status'] as const;

// For each key: the full document with that key left out, and with it set to null.
const missingOrNull: Case[] = keys.flatMap((key): Case[] => {
  // Parsed anew for each key, because the next line deletes from it. For status this gives the
  // text {"qureka1":"a","qureka2":"b","qureka3":"c"}, then the same with "status":null at the end,
  // both expecting the full fields without a status.
  const others = JSON.parse(full) as Record<string, unknown>;
  delete others[key];
  const expected = { ...fullFields, [key]: undefined };
  return [
    [`${key} missing`, JSON.stringify(others), expected],
    [`${key} null`, JSON.stringify({ ...others, [key]: null }), expected],
  ];
});

/**
 * Some rows pin an edge: -0 becomes 0n because a bigint has no negative zero, both ends of int64
 * are read while one step past either is refused, and 1.0 is refused by its spelling though its
 * value is whole. In the last row both links are wrong, and qureka1 is named although qureka2
 * comes first in the text: the reading order decides, not the document's.
 */
const cases: Case[] = [
  ['all four present', full, fullFields],
  ['empty object', '{}', none],
  ['all four null', '{"qureka1":null,"qureka2":null,"qureka3":null,"status":null}', none],
  ...missingOrNull,
  ['status 0 alone', '{"status":0}', { ...none, status: 0n }],
  ['status -1', '{"status":-1}', { ...none, status: -1n }],
  ['minus zero without fraction', '{"status":-0}', { ...none, status: 0n }],
  ['empty link is still a link', '{"qureka1":""}', { ...none, qureka1: '' }],
  ['other order', '{"status":1,"qureka3":"c","qureka2":"b","qureka1":"a"}', fullFields],
  ['extra keys ignored', '{"qureka1":"a","qureka2":"b","qureka3":"c","status":1,"qureka4":5,"x":[{}]}', fullFields],
  [
    'keys differing in case count as missing',
    '{"Qureka1":"A","qureka2":"b","QUREKA3":"C","Status":2,"qureka1":"a"}',
    { ...none, qureka1: 'a', qureka2: 'b' },
  ],
  ['prototype keys are plain data', '{"__proto__":{"qureka1":"x","status":1},"constructor":"y"}', none],
  ['a repeated key keeps its last value', '{"status":1,"status":2}', { ...none, status: 2n }],
  ['largest int64', '{"status":9223372036854775807}', { ...none, status: 9223372036854775807n }],
  ['smallest int64', '{"status":-9223372036854775808}', { ...none, status: -9223372036854775808n }],
  ['beyond double precision, kept exactly', '{"status":9007199254740993}', { ...none, status: 9007199254740993n }],

  ['number for qureka1', '{"qureka1":5}', { key: 'qureka1', found: 'the number 5' }],
  ['boolean for qureka2', '{"qureka2":true}', { key: 'qureka2', found: 'the boolean true' }],
  ['object for qureka3', '{"qureka3":{"url":"a"}}', { key: 'qureka3', found: 'an object' }],
  ['array for qureka1', '{"qureka1":["a"]}', { key: 'qureka1', found: 'an array' }],
  ['digits in a string for status', '{"status":"1"}', { key: 'status', found: 'the string "1"' }],
  ['boolean for status', '{"status":true}', { key: 'status', found: 'the boolean true' }],
  ['fraction 1.0', '{"status":1.0}', { key: 'status', found: 'the fractional number 1.0' }],
  ['exponent 1e0', '{"status":1e0}', { key: 'status', found: 'the fractional number 1e0' }],
  ['exponent 1E2', '{"status":1E2}', { key: 'status', found: 'the fractional number 1E2' }],
  ['fraction -0.0', '{"status":-0.0}', { key: 'status', found: 'the fractional number -0.0' }],
  ['object for status', '{"status":{}}', { key: 'status', found: 'an object' }],
  ['array for status', '{"status":[1]}', { key: 'status', found: 'an array' }],
  ['one past int64 max', '{"status":9223372036854775808}', { key: 'status', found: 'the number 9223372036854775808' }],
  ['one past int64 min', '{"status":-9223372036854775809}', { key: 'status', found: 'the number -9223372036854775809' }],
  ['fails after qureka1 was read', '{"qureka1":"a","status":"x"}', { key: 'status', found: 'the string "x"' }],
  ['the first key in reading order fails first', '{"qureka2":1,"qureka1":2}', { key: 'qureka1', found: 'the number 2' }],
];

describe('Admodel.fromJson', () => {
  it.each(cases)('%s', (_name, text, expected) => {
    // Wrapped in a function because toThrow has to make the call itself; each assertion reads the
    // text again.
    const read = () => Admodel.fromJson(readJsonDocument(text));
    if ('key' in expected) {
      expect(read).toThrow(TypeError);
      expect(read).toThrow(`"${expected.key}"`);
      expect(read).toThrow(expected.found);
    } else {
      expect(fieldsOf(read())).toEqual(expected);
    }
  });

  it('makes a record that cannot be changed', () => {
    const record = readLinkConfig(full);
    // Reflect.set reports a refused write as false, where a plain assignment in strict code would
    // throw.
    expect(Reflect.set(record, 'qureka1', 'changed')).toBe(false);
    expect(Reflect.set(record, 'status', 0n)).toBe(false);
    expect(fieldsOf(record)).toEqual(fullFields);
  });
});

describe('toJson and the console form', () => {
  it('lists exactly the four keys in order, null for absent fields', () => {
    // Spreading the entries into an array makes their order count. The input has status first, so
    // the order must come from toJson and not from the text.
    expect([...readLinkConfig('{"status":0,"qureka2":"b"}').toJson()]).toEqual([
      ['qureka1', null],
      ['qureka2', 'b'],
      ['qureka3', null],
      ['status', 0n],
    ]);
  });

  // Values are printed bare: quotes are not escaped, and a link holding ", " is not set apart from
  // the next member. The line is for reading and cannot be parsed back.
  it.each([
    ['a full record', full, '{qureka1: a, qureka2: b, qureka3: c, status: 1}'],
    ['an empty record', '{}', '{qureka1: null, qureka2: null, qureka3: null, status: null}'],
    [
      'links with quotes and a large status',
      '{"qureka1":"say \\"hi\\"","qureka3":"https://x.test/?a=1, b","status":-9223372036854775808}',
      '{qureka1: say "hi", qureka2: null, qureka3: https://x.test/?a=1, b, status: -9223372036854775808}',
    ],
  ])('prints %s as one map line', (_name, text, line) => {
    expect(consoleForm(readLinkConfig(text).toJson())).toBe(line);
  });
});

describe('reading the document text', () => {
  // The kind of error tells the two failures apart: SyntaxError for text that cannot be read as
  // JSON, TypeError for JSON of the wrong type. A null document is refused at the first key, so
  // its message names "qureka1". The depth reported is that of the whole text, 100000 and not 65,
  // and a document around 100,000 arrays adds one.
  it.each([
    ['an array', '[]', TypeError, /JSON object, found an array/],
    ['a string', '"x"', TypeError, /found the string "x"/],
    ['a number', '1', TypeError, /found the number 1/],
    ['true', 'true', TypeError, /found the boolean true/],
    ['null', 'null', TypeError, /"qureka1".*the document is null/],
    ['truncated JSON', '{"qureka1":', SyntaxError, /./],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', SyntaxError, /./],
    ['empty text', '', SyntaxError, /./],
    ['trailing garbage', '{} x', SyntaxError, /./],
    // Deeper than the database keeps, and deep enough to overflow a recursive parser.
    ['objects nested 100,000 deep', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`, SyntaxError, /JSON nested 100000 deep; at most 64 is read/],
    ['arrays nested 100,000 deep in a member', `{"status":1,"n":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, SyntaxError, /nested 100001 deep/],
    ['nesting just past what is read', `${'['.repeat(65)}${']'.repeat(65)}`, SyntaxError, /nested 65 deep/],
  ])('refuses %s at the top level', (_name, text, kind, message) => {
    expect(() => readLinkConfig(text)).toThrow(kind);
    expect(() => readLinkConfig(text)).toThrow(message);
  });

  // The texts have no spaces, as the writer adds none, so equality can be exact. 1.0 and the
  // 30-digit integer come back only if the number's text is kept. In the last row 100 pairs of
  // brackets inside a string would count as 200 levels if the depth check looked into strings, and
  // the escaped quote must not end its string early.
  it.each([
    ['fractions and exponents', '{"a":1.0,"b":1e0,"c":-0.0}'],
    ['big integers', '{"status":9223372036854775808,"n":[123456789012345678901234567890]}'],
    ['prototype keys', '{"__proto__":{"x":1},"constructor":null}'],
    ['nesting and escapes', '{"a":[true,false,null,"é\\n\\"q\\""],"b":{"c":{}}}'],
    ['nesting as deep as is read', `${'['.repeat(64)}${']'.repeat(64)}`],
    ['brackets inside strings, which do not nest', JSON.stringify({ a: '[{'.repeat(100), b: '\\"[' })],
  ])('writes %s back as they were read', (_name, text) => {
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it('tells of each key given twice with different values, and keeps the last, as JSON.parse does', () => {
    const text = '{"status":1,\n"status":0,"a":{"b":"x","b":"x"},"st\\u0061tus":2}';
    const repeated: unknown[] = [];
    expect(jsonEquals(parseJson(text, (found) => repeated.push(found)), parseJson('{"status":2,"a":{"b":"x"}}'))).toBe(true);
    expect(readLinkConfig(text).status).toBe(BigInt(JSON.parse(text).status));
    // The same value twice leaves nothing to choose between.
    expect(repeated).toEqual([
      { key: 'status', line: 2 },
      { key: 'status', line: 2 },
    ]);
  });

  // The order of members does not matter, the order of array elements does. A null member differs
  // from a missing one, and 1 from 1.0, because numbers are compared as text.
  it.each([
    ['1', '1.0', false],
    ['{"a":1,"b":2}', '{"b":2,"a":1}', true],
    ['{"a":1}', '{"a":1,"b":null}', false],
    ['[1,2]', '[2,1]', false],
    ['{"__proto__":1}', '{}', false],
  ])('compares %s and %s by value and number text', (a, b, equal) => {
    expect(jsonEquals(parseJson(a), parseJson(b))).toBe(equal);
  });
});
