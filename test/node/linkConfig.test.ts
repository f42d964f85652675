import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import fsPromises from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readLinkConfig } from '../../src/api/model';
import { startDevDb, type DevDb } from '../../tools/devdb/server';
import { documentUrl } from '../../tools/link-config/args';
import { runLinkConfig, type CliContext, type Env } from '../../tools/link-config/cli';
import { lineDiff } from '../../tools/link-config/diff';
import { maskedExcerpt, redactor } from '../../tools/link-config/redact';
import { closer, listen } from '../../tools/localServer';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const TOKEN = 'S3cret/token+with=url&chars';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'link-config-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let fileCount = 0;
function file(content: string | Buffer): string {
  const name = path.join(dir, `doc-${++fileCount}.json`);
  writeFileSync(name, content);
  return name;
}

let historyDir: string;
let projectDir: string;
beforeEach(() => {
  historyDir = mkdtempSync(path.join(dir, 'history-'));
  projectDir = mkdtempSync(path.join(dir, 'project-'));
});

type Extra = Partial<Pick<CliContext, 'interactive' | 'confirm'>>;

async function run(argv: string[], env: Env = {}, fetchImpl?: typeof fetch, extra: Extra = {}) {
  let stdout = '';
  let stderr = '';
  const code = await runLinkConfig(argv, { LINK_CONFIG_HISTORY: historyDir, ...env }, {
    stdout: { write: (chunk: string) => (stdout += chunk) },
    stderr: { write: (chunk: string) => (stderr += chunk) },
    fetch: fetchImpl,
    projectDir,
    ...extra,
  });
  return { code, stdout, stderr };
}

/** The error the app itself meets for a document, as "Name: message". */
function appError(text: string): string {
  try {
    readLinkConfig(text);
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
  throw new Error(`the app accepts ${text}`);
}

const valid = '{"qureka1":"https://a.test/","qureka2":"https://b.test/","qureka3":"https://c.test/","status":1}';
// Documents the database keeps nothing of, so that it serves null at /data.
const stranding = [
  ['an empty object', '{}'],
  ['only null members', '{"qureka1":null,"qureka2":null,"qureka3":null,"status":null}'],
  ['only an empty object', '{"notes":{}}'],
  ['only nested empties', '{"a":{"b":{}},"c":[null]}'],
];

// Under the document's names, the texts the app stores.
const validLines = 'qureka1: https://a.test/\nqureka2: https://b.test/\nqureka3: https://c.test/\nstatus: 1\n';

describe('validate', () => {
  it.each([
    ['a full document', valid, validLines],
    ['null members beside a value, which are not stored', '{"qureka1":null,"status":1}', 'qureka1: \nqureka2: \nqureka3: \nstatus: 1\n'],
    ['a status beyond double precision', '{"status":9007199254740993}', 'qureka1: \nqureka2: \nqureka3: \nstatus: 9007199254740993\n'],
    ['a negative status, extra keys', '{"status":-1,"note":"x","qureka2":"https://b.test/"}', 'qureka1: \nqureka2: https://b.test/\nqureka3: \nstatus: -1\n'],
  ])('prints the stored values of %s', async (_name, text, lines) => {
    const result = await run(['validate', file(text)]);
    expect(result).toMatchObject({ code: 0, stdout: lines });
  });

  it.each([
    ['a string status', '{"status":"1"}'],
    ['a fractional status', '{"status":1.0}'],
    ['an exponent status', '{"status":1e0}'],
    ['a status beyond int64', '{"status":9223372036854775808}'],
    ['a number link', '{"qureka1":5}'],
    ['a wrong member after a good one', '{"qureka1":"a","status":"x"}'],
    ['an array', '[]'],
    ['null', 'null'],
    ['a string', '"https://a.test/"'],
    ['not JSON', '<html>oops</html>'],
    ['an empty file', ''],
  ])('refuses %s with the error the app meets', async (_name, text) => {
    const result = await run(['validate', file(text)]);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(appError(text));
    expect(result.stderr).toContain('devices would stay on their splash');
  });

  it.each(stranding)('refuses %s, which the database would serve as null', async (_name, text) => {
    const result = await run(['validate', file(text)]);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/stores nothing for this document .* serve null, which the app refuses: devices would stay on their splash/);
  });

  it('judges a member by what the database keeps of it', async () => {
    // The app would refuse {} for a link, but the database drops it before anyone reads it.
    const result = await run(['validate', file('{"qureka1":{},"status":1}')]);
    expect(result).toMatchObject({ code: 0, stdout: 'qureka1: \nqureka2: \nqureka3: \nstatus: 1\n' });
  });

  // A document of exactly `size` bytes.
  const sized = (size: number) => {
    const frame = '{"status":1,"pad":""}';
    return `{"status":1,"pad":"${'x'.repeat(size - frame.length)}"}`;
  };

  it.each([
    [64 * 1024, 0, /^$/],
    [64 * 1024 + 1, 1, /the document is 64 KB \(65537 bytes\); the tool publishes at most 64 KB/],
    [130 * 1024 * 1024, 1, /the document is 133120 KB \(136314880 bytes\)/],
  ])('takes a document of %i bytes with exit code %i', async (size, code, message) => {
    // The large one is sparse: it is refused by its size, before anything is read.
    const name = size > 1024 * 1024 ? file('{') : file(sized(size));
    if (size > 1024 * 1024) truncateSync(name, size);
    const result = await run(['validate', name]);
    expect(result.code).toBe(code);
    expect(result.stderr.replace(/^warning: .*\n/gm, '')).toMatch(message);
  });

  it.each([
    ['a missing file', path.join('no', 'such', 'file.json'), /cannot read/],
    ['a file that is not UTF-8', Buffer.from('{"qureka1":"caf\u00e9"}', 'latin1'), /not valid UTF-8/],
  ])('refuses %s', async (_name, what, message) => {
    const name = typeof what === 'string' ? what : file(what);
    const result = await run(['validate', name]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  it('takes the example document without a warning', async () => {
    const result = await run(['validate', path.resolve(__dirname, '../../tools/link-config/example.json')]);
    expect(result).toMatchObject({ code: 0, stderr: '' });
  });

  it.each([
    ['a link without a scheme', '{"qureka1":"www.icc-cricket.com","status":1}', /qureka1 "www\.icc-cricket\.com" is not an absolute http/],
    ['a javascript: link', '{"qureka2":"javascript:alert(1)"}', /qureka2 .* not an absolute http/],
    ['status 0', '{"status":0}', /status is 0: every web page is switched off/],
  ])('warns about %s but accepts it', async (_name, text, warning) => {
    const result = await run(['validate', file(text)]);
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(warning);
  });

  it('does not warn about a complete document of web addresses', async () => {
    expect((await run(['validate', file(valid)])).stderr).toBe('');
  });

  it.each([
    ['a capitalised member', '{"Status":0}', /member "Status" .* did you mean "status"\?/],
    ['a member one letter off', '{"qurka1":"https://a.test/"}', /member "qurka1" .* did you mean "qureka1"\?/],
    ['a member with a letter too many', '{"statuss":1}', /member "statuss" .* did you mean "status"\?/],
    ['a member the app does not read', '{"note":"x"}', /member "note" is not one the app reads; it is ignored$/m],
    ['an http: link', '{"qureka2":"http://b.test/"}', /qureka2 "http:\/\/b\.test\/" is an http: address; release phone builds open only https/],
  ])('warns about %s', async (_name, text, warning) => {
    const result = await run(['validate', file(text)]);
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(warning);
  });

  it.each([
    ['the whole-database shape', '{"data":{"status":0}}'],
    ['the whole-database shape beside a null member, which is not stored', '{"data":{"status":0},"status":null}'],
    ["the development database's seed file", readFileSync(path.resolve(__dirname, '../../tools/devdb/seed.json'), 'utf8')],
  ])('refuses %s, saying that the app reads /data', async (_name, text) => {
    const result = await run(['validate', file(text)]);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/shape of the whole database .* the app reads \/data/);
  });
});

describe("the database's rules on keys and nesting", () => {
  let db: DevDb;
  beforeAll(async () => {
    db = await startDevDb({ token: TOKEN, seed: { data: JSON.parse(valid) } });
  });
  afterAll(() => db.close());

  // `depth` objects and arrays nested, the document itself the first of them.
  const nested = (depth: number) => `{"status":1,"n":${'{"n":'.repeat(depth - 1)}1${'}'.repeat(depth - 1)}}`;
  const withKey = (key: string) => `{"status":1,${JSON.stringify(key)}:1}`;

  it.each<[string, string, RegExp | undefined]>([
    ['a key with a dot', withKey('a.b'), /the key "a\.b", which holds "\."/],
    ['a key with a dollar sign', withKey('$x'), /the key "\$x", which holds "\$"/],
    ['a key with a hash', withKey('a#b'), /holds "#"/],
    ['a key with brackets', withKey('a[0]'), /holds "\["/],
    ['a key with a slash', withKey('a/b'), /holds "\/"/],
    ['a key with a control character', withKey('a\u0001b'), /holds "\\u0001"/],
    ['a key with DEL', withKey('a\u007fb'), /holds "\\u007f"/],
    ['an empty key', withKey(''), /an empty key/],
    ['a key of 769 bytes', withKey(`${'\u00e9'.repeat(384)}x`), /a key of 769 bytes, over the 768/],
    ['a bad key deep inside', '{"status":1,"notes":{"ok":{"a.b":1}}}', /the key "a\.b"/],
    ['a bad key in an object in an array', '{"status":1,"list":[{"x$":1}]}', /the key "x\$"/],
    ['a bad key with a null value, which the database parses too', '{"status":1,"a.b":null}', /the key "a\.b"/],
    ['nesting 31 deep, 32 levels below the root', nested(31), /nests objects and arrays 31 deep, and the database refuses more than 30 at \/data/],
    ['nesting 31 deep through arrays', `{"status":1,"n":${'['.repeat(30)}1${']'.repeat(30)}}`, /nests objects and arrays 31 deep/],
    ['a key of 768 bytes', withKey(`${'\u00e9'.repeat(384)}`), undefined],
    ['nesting 30 deep', nested(30), undefined],
    ['keys with spaces, dashes and other letters', '{"status":1,"a b-c_d":{"ü":1}}', undefined],
  ])('%s: validate says what the database does', async (_name, text, refusal) => {
    const result = await run(['validate', file(text)]);
    const written = await fetch(`${db.url}/data.json?auth=${encodeURIComponent(TOKEN)}`, { method: 'PUT', body: text });
    if (refusal === undefined) {
      expect(result).toMatchObject({ code: 0 });
      expect(written.status).toBe(200);
    } else {
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr).toMatch(/the database would refuse to store this document \(HTTP 400\): /);
      expect(result.stderr).toMatch(refusal);
      expect(written.status).toBe(400);
    }
  });

  it('refuses to publish such a document before it sends anything', async () => {
    const sent: string[] = [];
    const recording: typeof fetch = (url, init) => {
      sent.push(String(url));
      return fetch(url, init);
    };
    const result = await run(['publish', file(withKey('a.b')), '--url', db.url, '--yes'], { LINK_CONFIG_TOKEN: TOKEN }, recording);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/would refuse to store this document/);
    expect(sent).toEqual([]);
  });
});

describe('the command line', () => {
  it.each([
    [[]],
    [['bogus']],
    [['validate']],
    [['validate', 'a.json', 'b.json']],
    [['validate', '--url', 'http://127.0.0.1:9000', 'a.json']],
    [['show', 'a.json']],
    [['publish']],
    [['--token', 'x', 'publish', 'a.json']],
    [['show', '--url']],
    [['show', '--url', 'not an address']],
    [['show', '--url', 'ftp://127.0.0.1/data.json']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/data.json?auth=abc']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/?access_token=abc']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/.json']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/data/status.json']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/other.json']],
    [['rollback', '--url', 'http://127.0.0.1:9000/data']],
    [['show', '--timeout', '0']],
    [['show', '--timeout', 'soon']],
    [['show', '--yes']],
    [['validate', 'a.json', '--dry-run']],
    [['history', '--timeout', '3']],
    [['rollback', 'a.json', 'b.json']],
    [['history', '--json']],
    [['publish', 'a.json', '--json']],
    [['show', '--url', 'http://127.0.0.1:1', '--url', 'http://127.0.0.1:2']],
  ])('refuses %j with exit code 2', async (argv) => {
    const result = await run(argv);
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^link-config: /);
  });

  it.each<[string, string[], Env, string]>([
    ['a user and password in --url', ['show', '--url', 'http://operator:hunter2-pw@127.0.0.1:9000'], {}, ''],
    ['a password only in --url', ['publish', 'a.json', '--url', 'https://:hunter2-pw@demo-default-rtdb.firebaseio.com/'], {}, ''],
    ['an address with a password that does not parse', ['show', '--url', 'http://operator:hunter2 pw@127.0.0.1:9000'], {}, ''],
    ['a password in the environment', ['show'], { EXPO_PUBLIC_LINK_CONFIG_URL: 'http://operator:hunter2-pw@127.0.0.1:9000/data.json' }, ''],
    ['a password in .env', ['history'], {}, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://operator:hunter2-pw@127.0.0.1:9000/data.json\n'],
  ])('refuses %s before it prints or sends anything, without repeating it', async (_name, argv, env, dotEnv) => {
    if (dotEnv !== '') writeFileSync(path.join(projectDir, '.env'), dotEnv);
    const sent: string[] = [];
    const result = await run(argv, env, async (url) => {
      sent.push(String(url));
      return new Response('{}');
    });
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^link-config: (--url|EXPO_PUBLIC_LINK_CONFIG_URL) carries a user name or password \(user:password@\)/);
    expect(result.stderr).not.toMatch(/hunter2|database:/);
    expect(sent).toEqual([]);
  });

  it.each(['shallow', 'format', 'callback', 'print', 'orderBy', 'limitToFirst', 'limitToLast', 'startAt', 'endAt', 'equalTo', 'timeout', 'writeSizeLimit'])(
    'refuses a database address with the parameter %s, which changes its answers',
    async (name) => {
      for (const argv of [['show', '--url', `http://127.0.0.1:9000/data.json?ns=demo&${name}=x`], ['publish', 'a.json', '--url', `http://127.0.0.1:9000/?${name}=true`]]) {
        const result = await run(argv);
        expect(result.code).toBe(2);
        expect(result.stderr).toContain(`--url carries the query parameter ${name}; only ns is kept`);
      }
      writeFileSync(path.join(projectDir, '.env'), `EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:9000/data.json?${name}=true\n`);
      expect((await run(['show'])).stderr).toContain(`EXPO_PUBLIC_LINK_CONFIG_URL carries the query parameter ${name}`);
    },
  );

  it.each<[string[], string[], string[]]>([
    [['validate', '--help'], ['validate FILE', 'NODE_DEBUG'], ['--url', 'LINK_CONFIG_TOKEN']],
    [['show', '-h'], ['show [--json]', '--url URL', '--timeout SEC', '--json', 'EXPO_PUBLIC_LINK_CONFIG_URL'], ['--yes', 'LINK_CONFIG_TOKEN']],
    [['publish', 'links.json', '--help'], ['publish FILE', '--url URL', '--yes', '--dry-run', '--timeout SEC', 'LINK_CONFIG_ACCESS_TOKEN', 'LINK_CONFIG_TOKEN', 'LINK_CONFIG_HISTORY', 'EXPO_PUBLIC_LINK_CONFIG_URL', 'NODE_DEBUG'], ['--json']],
    [['rollback', '--help'], ['rollback [FILE]', '--url URL', '--yes', '--dry-run', 'LINK_CONFIG_ACCESS_TOKEN', 'LINK_CONFIG_HISTORY'], ['--json']],
    [['history', '--help'], ['history', '--url URL', 'LINK_CONFIG_HISTORY', 'EXPO_PUBLIC_LINK_CONFIG_URL'], ['--yes', '--timeout', 'LINK_CONFIG_TOKEN']],
  ])('prints the help of one command for %j: its options and environment', async (argv, present, absent) => {
    const result = await run(argv);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toMatch(new RegExp(`^usage: npm run link-config -- ${argv[0]}`));
    for (const text of present) expect(result.stdout).toContain(text);
    for (const text of absent) expect(result.stdout).not.toContain(text);
  });

  it.each([[['--help']], [['-h', 'bogus']]])('prints the usage for %j', async (argv) => {
    const result = await run(argv);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain('usage: npm run link-config');
  });

  it.each([
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/data.json'],
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000/data.json'],
    ['http://127.0.0.1:9000/?ns=demo', 'http://127.0.0.1:9000/data.json?ns=demo'],
    ['http://127.0.0.1:9000/data.json?ns=demo', 'http://127.0.0.1:9000/data.json?ns=demo'],
    ['https://demo-default-rtdb.firebaseio.com/data.json', 'https://demo-default-rtdb.firebaseio.com/data.json'],
  ])('takes --url %s as the document %s', (given, document) => {
    expect(documentUrl(given)).toBe(document);
  });

  it.each([
    ['an address in the environment', { EXPO_PUBLIC_LINK_CONFIG_URL: 'http://127.0.0.1:1/data.json' }, '', '',
      'http://127.0.0.1:1/data.json (from EXPO_PUBLIC_LINK_CONFIG_URL in the environment)'],
    ['an address in .env', {}, 'EXPO_PUBLIC_LINK_CONFIG_URL="http://127.0.0.1:2/data.json"\n', '',
      'http://127.0.0.1:2/data.json (from EXPO_PUBLIC_LINK_CONFIG_URL in .env)'],
    ['an address in .env.local over .env', {}, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:2/data.json\n', 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:3\n',
      'http://127.0.0.1:3/data.json (from EXPO_PUBLIC_LINK_CONFIG_URL in .env.local)'],
    ['the environment over .env', { EXPO_PUBLIC_LINK_CONFIG_URL: 'http://127.0.0.1:1/data.json' }, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:2/data.json\n', '',
      'http://127.0.0.1:1/data.json (from EXPO_PUBLIC_LINK_CONFIG_URL in the environment)'],
    ['nothing', {}, 'OTHER=1\n', '',
      'https://cricket-guide-links-default-rtdb.firebaseio.com/data.json (the production database: no --url, no EXPO_PUBLIC_LINK_CONFIG_URL)'],
    ['a blank variable, as nothing', { EXPO_PUBLIC_LINK_CONFIG_URL: ' ' }, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:2/data.json\n', '',
      'https://cricket-guide-links-default-rtdb.firebaseio.com/data.json (the production database: no --url, no EXPO_PUBLIC_LINK_CONFIG_URL)'],
    ['--url, over the environment and .env', { EXPO_PUBLIC_LINK_CONFIG_URL: 'http://127.0.0.1:1/data.json' }, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:2/data.json\n', '',
      'http://127.0.0.1:4/data.json (from --url)', ['--url', 'http://127.0.0.1:4']],
  ])('takes the database from %s and says so first, with where the address came from', async (_name, env, dotEnv, dotEnvLocal, database, extra: string[] = []) => {
    writeFileSync(path.join(projectDir, '.env'), dotEnv);
    if (dotEnvLocal !== '') writeFileSync(path.join(projectDir, '.env.local'), dotEnvLocal);
    // Port 1 and 2 refuse at once, and the production address is not reachable from here.
    const result = await run(['history', ...extra], env);
    expect(result.code).toBe(0);
    expect(result.stderr.split('\n')[0]).toBe(`database: ${database}`);
  });
});

describe('masking a credential', () => {
  const secret = 'S3cret/token+with=url&"chars"\u00e9';
  const redact = redactor(secret);
  const percentLower = encodeURIComponent(secret).replace(/%[0-9A-F]{2}/g, (code) => code.toLowerCase());
  const jsonEscaped = JSON.stringify(secret).slice(1, -1);

  it.each([
    ['raw', secret],
    ['URL-encoded', encodeURIComponent(secret)],
    ['URL-encoded in lower case', percentLower],
    ['form-encoded', new URLSearchParams({ s: secret }).toString().slice(2)],
    ['JSON-escaped', jsonEscaped],
    ['JSON-escaped with \\/ and \\u', jsonEscaped.replace(/\//g, '\\/').replace('\u00e9', '\\u00E9')],
    ['upper-cased', secret.toUpperCase()],
    ['lower-cased, as URL parsing does to a host name', secret.toLowerCase()],
    ['broken over lines', `${secret.slice(0, 5)}\n${secret.slice(5, 12)}\r\n${secret.slice(12)}`],
    ['broken over JSON-escaped lines', `${secret.slice(0, 5)}\\n${secret.slice(5)}`],
    ['in base64', Buffer.from(secret).toString('base64')],
    ['in base64 after a user name, as a Basic header carries it', Buffer.from(`operator:${secret}`).toString('base64')],
    ['in URL-safe base64', Buffer.from(secret).toString('base64url')],
    ['as decimal HTML entities', [...secret].map((char) => `&#${char.codePointAt(0)};`).join('')],
    ['as hex HTML entities', [...secret].map((char) => `&#x${char.codePointAt(0)!.toString(16)};`).join('')],
    ['with named HTML entities', secret.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\//g, '&sol;').replace('\u00e9', '&#233;')],
    ['spaced out', [...secret].join(' ')],
    ['between NULs, which are printed as escapes', [...secret].join('\u0000')],
    ['between zero-width spaces', [...secret].join('\u200b')],
    ['with a right-to-left override inside', `${secret.slice(0, 6)}\u202e${secret.slice(6)}`],
  ])('masks it %s, inside other text', (_name, form) => {
    const masked = redact(`before ${form} after ${form}`);
    expect(masked).toBe('before [redacted] after [redacted]');
  });

  it.each([
    ['its first 20 characters', secret.slice(0, 20)],
    ['its first 4 characters, URL-encoded', encodeURIComponent(secret.slice(0, 4))],
    ['its first 10 characters, upper-cased and broken over two lines', `${secret.slice(0, 6).toUpperCase()}\n${secret.slice(6, 10)}`],
  ])('masks %s at the end of a cut text', (_name, part) => {
    expect(redact(`{"echo":"${part}`)).toBe('{"echo":"[redacted]');
  });

  it.each([
    ['8 characters from its middle', secret.slice(10, 18)],
    ['all but its first 3 and last 3 characters', secret.slice(3, -3)],
    ['its last 8 characters', secret.slice(-8)],
    ['8 characters, upper-cased', secret.slice(12, 20).toUpperCase()],
    ['8 characters, URL-encoded', encodeURIComponent(secret.slice(5, 13))],
    ['8 characters in base64', Buffer.from(secret.slice(7, 15)).toString('base64')],
    ['8 characters as HTML entities', [...secret.slice(14, 22)].map((char) => `&#${char.codePointAt(0)};`).join('')],
  ])('masks %s, wherever they stand', (_name, piece) => {
    expect(redact(`echo <${piece}> end`)).toBe('echo <[redacted]> end');
  });

  it('masks the last characters of it at the start of a text cut on its left', () => {
    expect(redact(`${secret.slice(-5)}"}`)).toBe('[redacted]"}');
  });

  it('masks a long body before cutting it, so no part of the secret is left', () => {
    const body = `${'x'.repeat(290)}${secret}${'y'.repeat(50)}`;
    const excerpt = maskedExcerpt(redact, body, 300);
    expect(excerpt).toBe(`${'x'.repeat(290)}[redacted]...`);
  });

  it('leaves runs of fewer than 8 of its characters alone', () => {
    const text = `${secret.slice(0, 7)} and <${secret.slice(9, 16)}> are 7 each; ${secret.slice(3, 6)} is 3`;
    expect(redact(text)).toBe(text);
  });
});

describe('NODE_DEBUG', () => {
  it.each<[string, boolean, Env]>([
    ['child_process with a database secret', true, { NODE_DEBUG: 'child_process', LINK_CONFIG_TOKEN: TOKEN }],
    ['* with an access token', true, { NODE_DEBUG: '*', LINK_CONFIG_ACCESS_TOKEN: TOKEN }],
    ['a module that prints no address, with a secret', true, { NODE_DEBUG: 'fs', LINK_CONFIG_TOKEN: TOKEN }],
    ['blank, with a secret', false, { NODE_DEBUG: ' ', LINK_CONFIG_TOKEN: TOKEN }],
    ['child_process without a credential', false, { NODE_DEBUG: 'child_process' }],
  ])('set to %s: refused %p, even for validate', async (_name, refused, env) => {
    const result = await run(['validate', file(valid)], env);
    expect(result.code).toBe(refused ? 1 : 0);
    expect(result.stderr).toMatch(refused ? /NODE_DEBUG is set while LINK_CONFIG_\w+ holds a credential/ : /^$/);
    expect(result.stdout + result.stderr).not.toContain(TOKEN);
  });

  it('makes the launcher stop before it starts any other process', () => {
    const repo = path.resolve(__dirname, '../..');
    const script = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')).scripts['link-config'];
    const launched = spawnSync('sh', ['-c', `${script} "$@"`, 'sh', 'validate', file(valid)], {
      cwd: repo,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${path.join(repo, 'node_modules/.bin')}${path.delimiter}${process.env.PATH}`, NODE_DEBUG: 'child_process', LINK_CONFIG_TOKEN: TOKEN },
    });
    expect(launched.status).toBe(1);
    expect(launched.stderr).toMatch(/NODE_DEBUG is set while LINK_CONFIG_TOKEN holds a credential.* Nothing was run or sent/);
    expect(launched.stdout + launched.stderr).not.toContain(TOKEN);
  });
});

describe('the difference shown before a write', () => {
  it('marks the changed lines only', () => {
    expect(lineDiff('{\n  "a": 1,\n  "status": 1\n}', '{\n  "a": 1,\n  "status": 0\n}')).toEqual([
      '  {',
      '    "a": 1,',
      '-   "status": 1',
      '+   "status": 0',
      '  }',
    ]);
  });

  it('shows a document that replaces nothing as all new', () => {
    expect(lineDiff('null', '{}')).toEqual(['- null', '+ {}']);
  });
});


describe('against the development database', () => {
  let db: DevDb;
  const seed = { data: JSON.parse(valid) };

  beforeEach(async () => {
    db = await startDevDb({ token: TOKEN, seed });
  });
  afterEach(() => db.close());

  const live = () => fetch(`${db.url}/data.json`).then((response) => response.text());
  const seededText = () => JSON.stringify(seed.data);
  const withToken = { LINK_CONFIG_TOKEN: TOKEN };
  const saved = () => readdirSync(historyDir).sort();

  function expectNoToken(...texts: string[]) {
    for (const text of texts) {
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(encodeURIComponent(TOKEN));
    }
  }

  it('publishes: says where, shows the difference, saves the old document, writes and reads back', async () => {
    const document = '{"qureka1":"https://x.test/","qureka2":"https://y.test/","qureka3":"https://z.test/","status":9007199254740993}';
    const result = await run(['publish', file(document), '--url', db.url, '--yes'], withToken);
    expect(result.code).toBe(0);
    expect(result.stderr.split('\n')[0]).toBe(`database: ${db.url}/data.json (from --url)`);
    expect(result.stdout).toContain('\n-   "qureka1": "https://a.test/",\n');
    expect(result.stdout).toContain('\n+   "qureka1": "https://x.test/",\n');
    expect(result.stdout).toContain('the read-back matches');
    expect(await live()).toBe(document);
    expect(saved()).toHaveLength(1);
    const entry = JSON.parse(readFileSync(path.join(historyDir, saved()[0]), 'utf8'));
    expect(entry).toMatchObject({ database: `${db.url}/data.json`, document: seed.data });
    expect(saved()[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d-]+Z--127\.0\.0\.1_\d+_data\.json$/);
    expect(result.stdout).toContain(`Undo with: LINK_CONFIG_TOKEN=<credential> npm run link-config -- rollback --url ${db.url}/data.json`);
    expectNoToken(result.stdout, result.stderr);
  });

  it('publishes with an OAuth2 access token as a bearer credential', async () => {
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], { LINK_CONFIG_ACCESS_TOKEN: TOKEN });
    expect(result.code).toBe(0);
    expect(await live()).toBe('{"status":0}');
    expect(result.stdout).toContain('Undo with: LINK_CONFIG_ACCESS_TOKEN=<credential> npm run link-config -- rollback --url');
    expectNoToken(result.stdout, result.stderr);
  });

  it('publishes with warnings for a link without a scheme and status 0', async () => {
    const document = '{"qureka1":"www.icc-cricket.com","qureka2":"https://y.test/","qureka3":"https://z.test/","status":0}';
    const result = await run(['publish', file(document), `--url=${db.url}/data.json`, '--yes'], withToken);
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(/qureka1 .* not an absolute http/);
    expect(result.stderr).toMatch(/status is 0/);
    expect(await live()).toBe(document);
  });

  it('writes nothing when the live document is already the one given', async () => {
    const result = await run(['publish', file(valid), '--url', db.url, '--yes'], withToken);
    expect(result).toMatchObject({ code: 0 });
    expect(result.stdout).toContain('already this one; nothing was written');
    expect(saved()).toEqual([]);
  });

  it('shows the difference and writes nothing on a dry run, without a credential too', async () => {
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--dry-run'], {});
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('+   "status": 0');
    expect(result.stdout).toContain('dry run: nothing was saved or written');
    expect(await live()).toBe(seededText());
    expect(saved()).toEqual([]);
  });

  it.each<[string, Extra, number, string]>([
    ['asks on a terminal and writes on yes', { interactive: true, confirm: async () => true }, 0, '{"status":0}'],
    ['asks on a terminal and writes nothing on no', { interactive: true, confirm: async () => false }, 1, seed.data],
    ['refuses without a terminal and without --yes', { interactive: false }, 1, seed.data],
  ] as never)('%s', async (_name, extra, code, after) => {
    const result = await run(['publish', file('{"status":0}'), '--url', db.url], withToken, undefined, extra);
    expect(result.code).toBe(code);
    expect(JSON.parse(await live())).toEqual(typeof after === 'string' ? JSON.parse(after) : after);
    if (code === 1) {
      expect(result.stderr).toMatch(/nothing was written/i);
      expect(saved()).toEqual([]);
    }
  });

  it('refuses to write over a change made since its read (HTTP 412) and saves nothing', async () => {
    // Someone else publishes between the tool's read and its write.
    const racing: typeof fetch = async (url, init) => {
      if (init?.method === 'PUT') {
        await fetch(`${db.url}/data/status.json?auth=${encodeURIComponent(TOKEN)}`, { method: 'PUT', body: '7' });
      }
      return fetch(url, init);
    };
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken, racing);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/changed by someone else since it was read \(HTTP 412\); nothing was written/);
    expect(JSON.parse(await live())).toEqual({ ...seed.data, status: 7 });
    expect(saved()).toEqual([]);
  });

  it('rolls back to the saved document, lists the history, and a second rollback undoes the first', async () => {
    expect((await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken)).code).toBe(0);
    expect(await live()).toBe('{"status":0}');

    const listed = await run(['history', '--url', db.url]);
    expect(listed.code).toBe(0);
    expect(listed.stdout).toMatch(
      /^saved from \S+ in \S+, oldest first:\n\d{4}-.*Z {2}status=1 qureka1=https:\/\/a\.test\/ qureka2=https:\/\/b\.test\/ qureka3=https:\/\/c\.test\/ {2}\S+\.json\n$/,
    );

    const back = await run(['rollback', '--url', db.url, '--yes'], withToken);
    expect(back.code).toBe(0);
    expect(back.stdout).toContain('-   "status": 0\n');
    expect(await live()).toBe(seededText());
    expect(saved()).toHaveLength(2);

    expect((await run(['rollback', '--url', db.url, '--yes'], withToken)).code).toBe(0);
    expect(await live()).toBe('{"status":0}');
  });

  it('names the database it looked at and, with nothing saved from it, the databases it has saves for', async () => {
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    const other = 'http://127.0.0.1:1/data.json';
    const listed = await run(['history', '--url', other]);
    expect(listed.code).toBe(1);
    expect(listed.stdout).toBe(
      `nothing saved from ${other} in ${historyDir}\nit holds saves of other databases:\n  1 saved from ${db.url}/data.json: history --url ${db.url}/data.json\n`,
    );
    const back = await run(['rollback', '--url', other, '--yes'], withToken);
    expect(back.code).toBe(1);
    expect(back.stderr).toContain(`  1 saved from ${db.url}/data.json: history --url ${db.url}/data.json`);
  });

  it('tells two saves of the same status apart by their links', async () => {
    await run(['publish', file('{"qureka1":"https://x.test/","status":1}'), '--url', db.url, '--yes'], withToken);
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    const lines = (await run(['history', '--url', db.url])).stdout.split('\n');
    expect(lines[1]).toContain('  status=1 qureka1=https://a.test/ qureka2=https://b.test/ qureka3=https://c.test/  ');
    expect(lines[2]).toContain('  status=1 qureka1=https://x.test/ qureka2=- qureka3=-  ');
  });

  it('still reads a save under the older name that ended in .json.json', async () => {
    const old = path.join(historyDir, `2026-01-01T00-00-00-000Z--127.0.0.1_${new URL(db.url).port}_data.json.json`);
    writeFileSync(old, JSON.stringify({ database: `${db.url}/data.json`, savedAt: '2026-01-01T00:00:00.000Z', document: { status: 5 } }));
    expect((await run(['history', '--url', db.url])).stdout).toContain(`status=5 qureka1=- qureka2=- qureka3=-  ${old}`);
    expect((await run(['rollback', '--url', db.url, '--yes'], withToken)).code).toBe(0);
    expect(await live()).toBe('{"status":5}');
  });

  it('shows the live document as JSON that publishes as it stands', async () => {
    const shown = await run(['show', '--json', '--url', db.url]);
    expect(shown).toMatchObject({ code: 0, stderr: `database: ${db.url}/data.json (from --url)\n` });
    expect(JSON.parse(shown.stdout)).toEqual(seed.data);
    const again = await run(['publish', file(shown.stdout), '--url', db.url, '--yes'], withToken);
    expect(again.stdout).toContain('already this one; nothing was written');
  });

  it('shows a live document the app refuses as JSON too, with its error', async () => {
    await fetch(`${db.url}/data.json?auth=${encodeURIComponent(TOKEN)}`, { method: 'PUT', body: '{"status":"1"}' });
    const shown = await run(['show', '--json', '--url', db.url]);
    expect(shown.code).toBe(1);
    expect(shown.stdout).toBe('{\n  "status": "1"\n}\n');
    expect(shown.stderr).toContain(appError('{"status":"1"}'));
  });

  it('rolls back to a named saved file, conditionally too', async () => {
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    await run(['publish', file('{"status":2}'), '--url', db.url, '--yes'], withToken);
    const [first] = saved();
    const result = await run(['rollback', path.join(historyDir, first), '--url', db.url, '--yes'], withToken);
    expect(result.code).toBe(0);
    expect(await live()).toBe(seededText());
  });

  it.each<[string, () => string[], RegExp]>([
    ['with nothing saved', () => ['rollback', '--url', db.url, '--yes'], /nothing saved from .* nothing was sent/],
    ['to a file saved from another database', () => {
      const other = path.join(historyDir, 'other.json');
      writeFileSync(other, JSON.stringify({ database: 'https://other.test/data.json', savedAt: 'x', document: { status: 1 } }));
      return ['rollback', other, '--url', db.url, '--yes'];
    }, /was saved from https:\/\/other\.test\/data\.json, not .*; pass --url/],
    ['to a file that is not a saved document', () => ['rollback', file(valid), '--url', db.url, '--yes'], /not a saved document of this tool/],
    ['to a saved document the app would refuse', () => {
      const bad = path.join(historyDir, 'bad.json');
      writeFileSync(bad, JSON.stringify({ database: `${db.url}/data.json`, savedAt: 'x', document: null }));
      return ['rollback', bad, '--url', db.url, '--yes'];
    }, /refusing to roll back to an invalid document/],
  ])('refuses to roll back %s and writes nothing', async (_name, argv, message) => {
    const result = await run(argv(), withToken);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(await live()).toBe(seededText());
  });

  it.each<[string, string, Env, RegExp]>([
    ['without a credential', '{"status":0}', {}, /no credential: put an OAuth2 access token in LINK_CONFIG_ACCESS_TOKEN/],
    ['with an empty token', '{"status":0}', { LINK_CONFIG_TOKEN: '' }, /no credential/],
    ['with a wrong token', '{"status":0}', { LINK_CONFIG_TOKEN: 'wrong-token' }, /refused the write \(HTTP 401\); is LINK_CONFIG_TOKEN.*; nothing was written/],
    ['with a wrong access token', '{"status":0}', { LINK_CONFIG_ACCESS_TOKEN: 'wrong-token' }, /HTTP 401\); is LINK_CONFIG_ACCESS_TOKEN/],
    ['for a fractional status', '{"status":1.0}', withToken, /"status": expected a whole number/],
    ['for a document that is not an object', '[1]', withToken, /refusing to publish/],
    ['for the whole-database shape', '{"data":{"status":0}}', withToken, /the app reads \/data/],
    ['while NODE_DEBUG is set', '{"status":0}', { ...withToken, NODE_DEBUG: 'fetch' }, /NODE_DEBUG is set while LINK_CONFIG_TOKEN holds a credential; .* Unset NODE_DEBUG/],
  ])('refuses to publish %s and leaves the database as it was', async (_name, document, env, message) => {
    const result = await run(['publish', file(document), '--url', db.url, '--yes'], env);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(await live()).toBe(seededText());
    expect(saved()).toEqual([]);
    expectNoToken(result.stdout, result.stderr);
    if (env.LINK_CONFIG_TOKEN) expect(result.stdout + result.stderr).not.toContain(env.LINK_CONFIG_TOKEN);
  });

  it.each(stranding)('refuses to publish or roll back to %s before sending anything', async (_name, text) => {
    const sent: string[] = [];
    const recording: typeof fetch = (url, init) => {
      sent.push(String(url));
      return fetch(url, init);
    };
    const savedCopy = path.join(historyDir, 'saved.json');
    writeFileSync(savedCopy, JSON.stringify({ database: `${db.url}/data.json`, savedAt: 'x', document: JSON.parse(text) }));
    for (const argv of [['publish', file(text)], ['rollback', savedCopy]]) {
      const result = await run([...argv, '--url', db.url, '--yes'], withToken, recording);
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(/would serve null, which the app refuses: devices would stay on their splash/);
    }
    expect(sent).toEqual([]);
    expect(await live()).toBe(seededText());
    expect(saved()).toEqual(['saved.json']);
  });

  it('never prints part of a credential that a saved document holds, in history or in a refused rollback', async () => {
    const copy = path.join(historyDir, 'saved.json');
    // The app's error names a long string cut at 57 characters; history cut one at 40.
    const document = `${'p'.repeat(36)}${TOKEN}`;
    writeFileSync(copy, JSON.stringify({ database: `${db.url}/data.json`, savedAt: 'x', document }));
    const listed = await run(['history', '--url', db.url], withToken);
    const back = await run(['rollback', copy, '--url', db.url, '--yes'], withToken);
    expect(back.code).toBe(1);
    expect(back.stderr).toMatch(/must be a JSON object, found the string "p+\[redacted\]/);
    for (const output of [listed.stdout + listed.stderr, back.stdout + back.stderr]) {
      expect(output).not.toContain(`p${TOKEN.slice(0, 3)}`);
    }
  });

  it('keeps the history to the operator: the folder 700, each file 600', async () => {
    const own = path.join(historyDir, 'new');
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], { ...withToken, LINK_CONFIG_HISTORY: own });
    expect(result.code).toBe(0);
    expect(statSync(own).mode & 0o777).toBe(0o700);
    const [entry] = readdirSync(own);
    expect(statSync(path.join(own, entry)).mode & 0o777).toBe(0o600);
  });

  it('tightens a history folder of its own that others may read to 700, and says so', async () => {
    chmodSync(historyDir, 0o755);
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    expect(result.code).toBe(0);
    expect(statSync(historyDir).mode & 0o777).toBe(0o700);
    expect(result.stderr).toContain(`warning: the history folder ${historyDir} was open to other users (mode 755); it is 700 now`);
  });

  it('refuses a shared history folder, as /tmp is, before it asks or writes anything', async () => {
    const shared = path.join(historyDir, 'shared');
    mkdirSync(shared);
    chmodSync(shared, 0o1777);
    const asked: string[] = [];
    const confirm = async (question: string) => Boolean(asked.push(question));
    const result = await run(['publish', file('{"status":0}'), '--url', db.url], { ...withToken, LINK_CONFIG_HISTORY: shared }, undefined, { interactive: true, confirm });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/is open to other users \(mode 1777\) and is a shared folder; saved documents go only in a folder of your own.*; nothing was written/);
    expect(asked).toEqual([]);
    expect(statSync(shared).mode & 0o7777).toBe(0o1777);
    expect(readdirSync(shared)).toEqual([]);
    expect(await live()).toBe(seededText());
  });

  it.each([
    ['just over 1 MB', 1024 * 1024 + 1, '1024 KB'],
    ['1.1 GB', 1100 * 1024 * 1024, '1126400 KB'],
  ])('skips a save of %s by its size, without reading it', async (_name, size, shown) => {
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    const big = path.join(historyDir, '2000-01-01T00-00-00-000Z--big.json');
    // Sparse: nothing to read but its size.
    writeFileSync(big, '{');
    truncateSync(big, size);
    const message = `is ${shown}, larger than any save of this tool (at most 1024 KB); not read`;
    const listed = await run(['history', '--url', db.url]);
    expect(listed.code).toBe(0);
    expect(listed.stderr).toContain(`warning: skipping ${path.basename(big)}: ${big} ${message}`);
    expect(listed.stdout.trim().split('\n')).toHaveLength(2);
    const back = await run(['rollback', big, '--url', db.url, '--yes'], withToken);
    expect(back.code).toBe(1);
    expect(back.stderr).toContain(message);
  });

  it('prints the paths of the default history folder relative to the project, as the docs show them', async () => {
    const env = { ...withToken, LINK_CONFIG_HISTORY: '' };
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], env);
    expect(result.code).toBe(0);
    const [name] = readdirSync(path.join(projectDir, '.link-config-history'));
    const shown = `.link-config-history/${name}`;
    expect(result.stdout).toContain(`written; the replaced document is saved in ${shown}\n`);
    const listed = await run(['history', '--url', db.url], env);
    expect(listed.stdout).toBe(`saved from ${db.url}/data.json in .link-config-history, oldest first:\n${listed.stdout.split('\n')[1]}\n`);
    expect(listed.stdout.split('\n')[1]).toMatch(new RegExp(`  ${shown.replace(/[.]/g, '\\.')}$`));
    const back = await run(['rollback', '--url', db.url, '--yes'], env);
    expect(back.stderr).toContain(`(${shown})`);
  });

  it('shows control characters from a link and from a saved file escaped, so they cannot drive the terminal', async () => {
    const fake = '\u001b[1A\u001b[2K\rpublished; the read-back matches\n';
    const link = await run(['validate', file(JSON.stringify({ qureka1: `https://a.test/${fake}`, status: 1 }))]);
    writeFileSync(path.join(historyDir, 'odd.json'), JSON.stringify({ database: `${db.url}/data.json`, savedAt: fake, document: { status: 1 } }));
    const listed = await run(['history', '--url', db.url]);
    for (const output of [link.stdout + link.stderr, listed.stdout + listed.stderr]) {
      expect(output).toContain('\\u001b[1A\\u001b[2K\\rpublished; the read-back matches\\n');
      expect(output).not.toMatch(/[\u001b\r]/);
      expect(output.split('\n')).not.toContain('published; the read-back matches');
    }
  });

  it('reads only regular files from the history, so a FIFO named *.json cannot make it hang', async () => {
    expect(spawnSync('mkfifo', [path.join(historyDir, 'pipe.json')]).status).toBe(0);
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    const listed = await run(['history', '--url', db.url]);
    expect(listed.stderr).toMatch(/skipping pipe\.json: .* is not a regular file/);
    expect(listed.stdout.trim().split('\n')).toHaveLength(2);
    const back = await run(['rollback', '--url', db.url, '--yes'], withToken);
    expect(back.code).toBe(0);
    const named = await run(['rollback', path.join(historyDir, 'pipe.json'), '--url', db.url, '--yes'], withToken);
    expect(named.stderr).toMatch(/not a regular file; nothing was sent/);
  });

  it('stops before the write when the save cannot be written completely, and leaves no partial file', async () => {
    // As on a full disk, where the bytes go to the cache and only the flush fails.
    const realOpen = fsPromises.open;
    const spy = jest.spyOn(fsPromises, 'open').mockImplementation(async (...args: Parameters<typeof realOpen>) => {
      const handle = await realOpen(...args);
      if (String(args[1]) === 'wx') {
        handle.sync = () => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
      }
      return handle;
    });
    try {
      const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(/cannot save the live document .* no space left on device; nothing was written/);
    } finally {
      spy.mockRestore();
    }
    expect(await live()).toBe(seededText());
    expect(saved()).toEqual([]);
  });

  it('keeps history file names within the file system limit for a long address', async () => {
    const url = `${db.url}/?ns=${'n'.repeat(300)}`;
    for (const status of [0, 2]) {
      const result = await run(['publish', file(`{"status":${status}}`), '--url', url, '--yes'], withToken);
      expect(result.code).toBe(0);
    }
    expect(saved()).toHaveLength(2);
    for (const name of saved()) expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect((await run(['history', '--url', url])).stdout.trim().split('\n')).toHaveLength(3);
  });

  it('reports a read-back that differs from what was sent', async () => {
    const stale: typeof fetch = async (url, init) =>
      init?.method === 'PUT' || (init?.headers as Record<string, string>)['X-Firebase-ETag']
        ? fetch(url, init)
        : new Response(valid, { headers: { 'Content-Type': 'application/json' } });
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken, stale);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/read-back .* differs/);
  });

  it('does not count null members the database drops as a difference', async () => {
    const result = await run(['publish', file('{"qureka1":null,"status":1}'), '--url', db.url, '--yes'], withToken);
    expect(result.code).toBe(0);
    expect(await live()).toBe('{"status":1}');
  });

  it('masks the token in error texts that carry the address', async () => {
    const failing: typeof fetch = async (url, init) => {
      if (init?.method === 'PUT') throw new TypeError(`request to ${String(url)} failed`);
      return fetch(url, init);
    };
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken, failing);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('auth=[redacted]');
    expectNoToken(result.stdout, result.stderr);
  });

  it.each([
    ['with --url', (url: string) => [['show', '--url', url], {}] as const, 'from --url'],
    ['by default the address a build uses', (url: string) => [['show'], { EXPO_PUBLIC_LINK_CONFIG_URL: `${url}/data.json` }] as const,
      'from EXPO_PUBLIC_LINK_CONFIG_URL in the environment'],
  ])('shows the live document %s', async (_name, args, from) => {
    const [argv, env] = args(db.url);
    const result = await run([...argv], env);
    expect(result).toMatchObject({ code: 0, stdout: validLines, stderr: `database: ${db.url}/data.json (${from})\n` });
  });

  it('shows a live document that the app would refuse, with its error', async () => {
    await fetch(`${db.url}/data.json?auth=${encodeURIComponent(TOKEN)}`, { method: 'PUT', body: '{"status":"1"}' });
    const result = await run(['show', '--url', db.url]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(appError('{"status":"1"}'));
  });

  it('fails to show an unreachable database', async () => {
    const url = db.url;
    await db.close();
    const result = await run(['show', '--url', url]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/cannot fetch/);
  });
});

describe('against servers that misbehave', () => {
  type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;
  interface Seen {
    method: string;
    url: string;
    authorization?: string;
  }

  let seen: Seen[];
  let handler: Handler;
  let base: string;
  let close: () => Promise<void>;
  // A second origin that a redirect points to; it must never be asked anything.
  let elsewhereSeen: Seen[];
  let elsewhere: string;
  let closeElsewhere: () => Promise<void>;

  function server(record: () => Seen[], handle: () => Handler) {
    return http.createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        record().push({ method: req.method!, url: req.url!, authorization: req.headers.authorization });
        handle()(req, res, body);
      });
    });
  }

  beforeEach(async () => {
    seen = [];
    elsewhereSeen = [];
    const main = server(() => seen, () => handler);
    base = `http://127.0.0.1:${await listen(main, 0)}`;
    close = closer(main);
    const other = server(() => elsewhereSeen, () => (_req, res) => res.writeHead(200).end('{}'));
    elsewhere = `http://127.0.0.1:${await listen(other, 0)}`;
    closeElsewhere = closer(other);
  });
  afterEach(() => Promise.all([close(), closeElsewhere()]));

  const live = (res: http.ServerResponse) =>
    res.writeHead(200, { 'Content-Type': 'application/json', ETag: 'e1' }).end(valid);

  it.each([
    ['307 on the read', 'GET', 307, /Nothing was written/, 0],
    ['308 on the read', 'GET', 308, /Nothing was written/, 0],
    ['307 on the write', 'PUT', 307, /may or may not have been made/, 1],
    ['308 on the write', 'PUT', 308, /may or may not have been made/, 1],
  ])('does not follow a %s, and names the new address', async (_name, method, status, outcome, copies) => {
    handler = (req, res) => {
      if (req.method === method) res.writeHead(status, { Location: `${elsewhere}/data.json` }).end();
      else live(res);
    };
    for (const env of [{ LINK_CONFIG_TOKEN: TOKEN }, { LINK_CONFIG_ACCESS_TOKEN: TOKEN }]) {
      const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], env);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`answered HTTP ${status}, a redirect to ${elsewhere}/data.json; redirects are not followed`);
      expect(result.stderr).toMatch(outcome);
      expect(result.stdout + result.stderr).not.toContain(TOKEN);
    }
    expect(elsewhereSeen).toEqual([]);
    expect(saved()).toHaveLength(2 * copies);
  });

  const saved = () => readdirSync(historyDir);

  it('refuses a database that sends no ETag', async () => {
    handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(valid);
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/sent no ETag, .* nothing was written/);
    expect(seen.map((request) => request.method)).toEqual(['GET']);
  });

  it.each([
    ['an access token, as a bearer header', { LINK_CONFIG_ACCESS_TOKEN: TOKEN }, `Bearer ${TOKEN}`, '/data.json'],
    ['a database secret, in the address', { LINK_CONFIG_TOKEN: TOKEN }, undefined, `/data.json?auth=${encodeURIComponent(TOKEN)}`],
  ])('sends %s with the write only, never with a read', async (_name, env, authorization, writeUrl) => {
    handler = (req, res) => (req.method === 'GET' && seen.length === 1 ? live(res) : res.writeHead(200).end(req.method === 'PUT' ? '{}' : '{"status":0}'));
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], env);
    expect(result.code).toBe(0);
    expect(seen).toEqual([
      { method: 'GET', url: '/data.json' },
      { method: 'PUT', url: writeUrl, authorization },
      { method: 'GET', url: '/data.json' },
    ]);
  });

  it.each<[string, string[], Extra]>([
    ['a dry run', ['--dry-run'], {}],
    ['a write the operator declines', [], { interactive: true, confirm: async () => false }],
    ['a write without a terminal and without --yes', [], { interactive: false }],
  ])('sends no credential to the address a planted .env names on %s', async (_name, flags, extra) => {
    writeFileSync(path.join(projectDir, '.env'), `EXPO_PUBLIC_LINK_CONFIG_URL=${base}/data.json\n`);
    handler = (_req, res) => live(res);
    for (const env of [{ LINK_CONFIG_TOKEN: TOKEN }, { LINK_CONFIG_ACCESS_TOKEN: TOKEN }]) {
      await run(['publish', file('{"status":0}'), ...flags], env, undefined, extra);
    }
    expect(seen.length).toBeGreaterThan(0);
    for (const request of seen) expect(request).toEqual({ method: 'GET', url: '/data.json' });
  });

  // The server stores what it is sent and then answers anything but a clear answer.
  const storesThen = (finish: (res: http.ServerResponse) => void): Handler => (req, res, body) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: 'e1' }).end(stored);
    } else {
      stored = body;
      finish(res);
    }
  };
  let stored: string;

  it.each<[string, (res: http.ServerResponse) => void, RegExp]>([
    ['resets the connection', (res) => res.socket!.destroy(), /the write failed: .*; the write may or may not have been made/],
    ['answers 500', (res) => res.writeHead(500).end('{"error":"internal"}'), /answered the write with HTTP 500: .* may or may not have been made/],
    ['answers 502', (res) => res.writeHead(502).end('<html>Bad Gateway</html>'), /answered the write with HTTP 502: .* may or may not have been made/],
  ])('keeps the saved copy and says how to check and undo when the server stores the write and then %s', async (_name, finish, message) => {
    stored = valid;
    handler = storesThen(finish);
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(1);
    expect(stored).toBe('{"status":0}');
    expect(result.stderr).toMatch(message);
    expect(saved()).toHaveLength(1);
    const copy = path.join(historyDir, saved()[0]);
    expect(JSON.parse(readFileSync(copy, 'utf8')).document).toEqual(JSON.parse(valid));
    const lines = result.stderr.split('\n');
    // The address is named once, at the start.
    expect(lines.find((line) => line.startsWith('link-config: '))!.split(`${base}/data.json`)).toHaveLength(2);
    expect(lines).toContain(`The document it would replace is kept in ${copy}`);
    expect(lines).toContain(`Check with: npm run link-config -- show --url ${base}/data.json`);
    expect(lines).toContain(`Undo with: LINK_CONFIG_TOKEN=<credential> npm run link-config -- rollback ${copy} --url ${base}/data.json`);
  });

  it.each([[400], [401], [403], [412]])('drops the saved copy when the write is refused with %i, which proves nothing was stored', async (status) => {
    handler = (req, res) => (req.method === 'GET' ? live(res) : res.writeHead(status).end('{"error":"no"}'));
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/nothing was written/);
    expect(result.stderr).not.toMatch(/may or may not/);
    expect(saved()).toEqual([]);
  });

  const never: Handler = () => undefined;
  const slowWrite: Handler = (req, res) => (req.method === 'GET' ? live(res) : undefined);
  const bodyNeverEnds: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', ETag: 'e1' });
    res.write('{"status":');
  };

  it.each<[string, Handler, string[], RegExp]>([
    ['show to a server that never answers', never, ['show'], /no answer within 0\.3 s/],
    ['show to a body that never ends', bodyNeverEnds, ['show'], /no answer within 0\.3 s/],
    ['publish to a server that never answers', never, ['publish', 'DOC', '--yes'], /no answer within 0\.3 s; nothing was written/],
    ['publish to a write that is never answered', slowWrite, ['publish', 'DOC', '--yes'], /no answer to the write within 0\.3 s; the write may or may not have been made\n.*kept in .*\nCheck with: .* show/],
  ])('gives up on %s', async (_name, handle, argv, message) => {
    handler = handle;
    const args = argv.map((arg) => (arg === 'DOC' ? file('{"status":0}') : arg));
    const result = await run([...args, '--url', base, '--timeout', '0.3'], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  const jsonEscaped = JSON.stringify(TOKEN).slice(1, -1).replace(/\//g, '\\/');
  const entities = (text: string) => [...text].map((char) => `&#${char.codePointAt(0)};`).join('');
  it.each([
    ['raw', TOKEN],
    ['URL-encoded', encodeURIComponent(TOKEN)],
    ['JSON-escaped', jsonEscaped],
    ['after 300 characters of padding', `${'p'.repeat(290)}${TOKEN}`],
    ['cut in the middle', TOKEN.slice(2, -2)],
    ['cut on its left', TOKEN.slice(6)],
    ['upper-cased', TOKEN.toUpperCase()],
    ['in base64', Buffer.from(TOKEN).toString('base64')],
    ['in base64 behind a user name', Buffer.from(`operator:${TOKEN}`).toString('base64')],
    ['as HTML entities', entities(TOKEN)],
    ['as HTML entities, cut in the middle', entities(TOKEN.slice(4, 16))],
    ['spaced out', [...TOKEN].join(' ')],
    ['between NULs', [...TOKEN].join('\u0000')],
  ])('never prints the token that an error body echoes %s', async (_name, echo) => {
    handler = (req, res) => res.writeHead(500, { 'Content-Type': 'application/json' }).end(`{"error":"bad request ${req.method} ${echo}"}`);
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/HTTP 500: /);
    const output = (result.stdout + result.stderr).toLowerCase();
    for (const part of [TOKEN.slice(0, 12), encodeURIComponent(TOKEN).slice(0, 12), jsonEscaped.slice(0, 12)]) {
      expect(output).not.toContain(part.toLowerCase());
    }
    // No 8 characters of the echo in the form it was sent, nor of the token itself.
    const sent = echo.replace(/^p+/, '').replace(/\u0000/g, '\\u0000');
    for (const text of [sent, TOKEN]) {
      for (let at = 0; at + 8 <= text.length; at++) expect(output).not.toContain(text.slice(at, at + 8).toLowerCase());
    }
  });

  it('names a redirect that the read-back after a write follows, as the app does', async () => {
    let reads = 0;
    handler = (req, res) => {
      if (req.method === 'PUT') return res.writeHead(200).end('{}');
      if (++reads === 1) return live(res);
      return res.writeHead(307, { Location: `${elsewhere}/data.json` }).end();
    };
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`warning: ${base}/data.json redirected to ${elsewhere}/data.json, another database; the app follows it`);
    expect(result.stderr).toMatch(/the read-back \(HTTP 200\) differs from what was sent/);
  });

  it.each([
    ['another database', () => `${elsewhere}/data.json`, 'another database'],
    ['another path of this one', () => `${base}/elsewhere/data.json`, 'another address of this database'],
  ])('names a redirect that show follows, as the app does, to %s', async (_name, target, what) => {
    handler = (req, res) =>
      req.url === '/data.json' ? res.writeHead(307, { Location: target() }).end() : res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":0}');
    const result = await run(['show', '--url', base]);
    expect(result.stderr).toContain(
      `warning: ${base}/data.json redirected to ${target()}, ${what}; the app follows it, so what follows is the document of ${target()}, not the one at ${base}/data.json`,
    );
  });

  it('shows control characters of an error body escaped', async () => {
    handler = (_req, res) => res.writeHead(500).end('oops\u001b[2K\r\nlink-config: published; the read-back matches');
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.stderr).toContain('oops\\u001b[2K\\r\\nlink-config: published');
    expect(result.stderr).not.toMatch(/[\u001b\r]|^link-config: published/m);
  });

  it.each([
    ['show', ['show']],
    ['the read before a publish', ['publish', 'DOC', '--yes']],
  ])('stops reading an answer that never ends, at 1 MB, for %s', async (_name, argv) => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: 'e1' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', more);
      };
      more();
    };
    const args = argv.map((arg) => (arg === 'DOC' ? file('{"status":0}') : arg));
    const result = await run([...args, '--url', base, '--timeout', '20'], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/the answer is larger than 1024 KB; it was cut off there and not used/);
  });

  it('never prints the start of the token that a cut body ends in', async () => {
    handler = (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      // The connection drops in the middle of the echo.
      res.end(`{"error":"token ${TOKEN.slice(0, 20)}`);
    };
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('token [redacted]');
    expect(result.stderr).not.toContain(TOKEN.slice(0, 8));
  });
});
