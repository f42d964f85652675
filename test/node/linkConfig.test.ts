import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readLinkConfig } from '../../src/api/model';
import { startDevDb, type DevDb } from '../../tools/devdb/server';
import { documentUrl } from '../../tools/link-config/args';
import { runLinkConfig, type Env } from '../../tools/link-config/cli';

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

async function run(argv: string[], env: Env = {}, fetchImpl?: typeof fetch) {
  let stdout = '';
  let stderr = '';
  const code = await runLinkConfig(argv, env, {
    stdout: { write: (chunk: string) => (stdout += chunk) },
    stderr: { write: (chunk: string) => (stderr += chunk) },
    fetch: fetchImpl,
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
const validLines = 'Qureka: https://a.test/\nQureka2: https://b.test/\nQureka3: https://c.test/\nstatus: 1\n';

describe('validate', () => {
  it.each([
    ['a full document', valid, validLines],
    ['an empty object', '{}', 'Qureka: \nQureka2: \nQureka3: \nstatus: null\n'],
    ['a status beyond double precision', '{"status":9007199254740993}', 'Qureka: \nQureka2: \nQureka3: \nstatus: 9007199254740993\n'],
    ['a negative status, extra keys', '{"status":-1,"note":"x","qureka2":"https://b.test/"}', 'Qureka: \nQureka2: https://b.test/\nQureka3: \nstatus: -1\n'],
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
  ])('refuses %j with exit code 2', async (argv) => {
    const result = await run(argv);
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^link-config: /);
  });

  it.each([[['--help']], [['publish', '-h']]])('prints the usage for %j', async (argv) => {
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
    ['http://127.0.0.1:9000/other.json', 'http://127.0.0.1:9000/other.json'],
  ])('takes --url %s as the document %s', (given, document) => {
    expect(documentUrl(given)).toBe(document);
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

  function expectNoToken(...texts: string[]) {
    for (const text of texts) {
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(encodeURIComponent(TOKEN));
    }
  }

  it('publishes a valid document and reads it back', async () => {
    const document = '{"qureka1":"https://x.test/","qureka2":"https://y.test/","qureka3":"https://z.test/","status":9007199254740993}';
    const result = await run(['publish', file(document), '--url', db.url], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('the read-back matches');
    expect(await live()).toBe(document);
    expectNoToken(result.stdout, result.stderr);
  });

  it('publishes with warnings for a link without a scheme and status 0', async () => {
    const document = '{"qureka1":"www.icc-cricket.com","qureka2":"https://y.test/","qureka3":"https://z.test/","status":0}';
    const result = await run(['publish', file(document), `--url=${db.url}/data.json`], { LINK_CONFIG_TOKEN: TOKEN });
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(/qureka1 .* not an absolute http/);
    expect(result.stderr).toMatch(/status is 0/);
    expect(await live()).toBe(document);
  });

  it.each<[string, string, Env, RegExp]>([
    ['without a token', valid.replace('1}', '0}'), {}, /LINK_CONFIG_TOKEN is not set/],
    ['with an empty token', valid.replace('1}', '0}'), { LINK_CONFIG_TOKEN: '' }, /LINK_CONFIG_TOKEN is not set/],
    ['with a wrong token', valid.replace('1}', '0}'), { LINK_CONFIG_TOKEN: 'wrong-token' }, /refused the write \(HTTP 401\)/],
    ['for a fractional status', '{"status":1.0}', { LINK_CONFIG_TOKEN: TOKEN }, /"status": expected a whole number/],
    ['for a document that is not an object', '[1]', { LINK_CONFIG_TOKEN: TOKEN }, /refusing to publish/],
  ])('refuses to publish %s and leaves the database as it was', async (_name, document, env, message) => {
    const result = await run(['publish', file(document), '--url', db.url], env);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(await live()).toBe(seededText());
    expectNoToken(result.stdout, result.stderr);
    if (env.LINK_CONFIG_TOKEN) expect(result.stdout + result.stderr).not.toContain(env.LINK_CONFIG_TOKEN);
  });

  it('reports a read-back that differs from what was sent', async () => {
    const stale: typeof fetch = async (url, init) =>
      init?.method === 'PUT' ? fetch(url, init) : new Response(valid, { headers: { 'Content-Type': 'application/json' } });
    const result = await run(['publish', file('{"status":0}'), '--url', db.url], { LINK_CONFIG_TOKEN: TOKEN }, stale);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/read-back .* differs/);
  });

  it('does not count null members the database drops as a difference', async () => {
    const dropsNulls: typeof fetch = async (url, init) =>
      init?.method === 'PUT' ? fetch(url, init) : new Response('{"status":1}', { headers: { 'Content-Type': 'application/json' } });
    const result = await run(['publish', file('{"qureka1":null,"status":1}'), '--url', db.url], { LINK_CONFIG_TOKEN: TOKEN }, dropsNulls);
    expect(result.code).toBe(0);
  });

  it('masks the token in error texts that carry the address', async () => {
    const failing: typeof fetch = async (url) => {
      throw new TypeError(`request to ${String(url)} failed`);
    };
    const result = await run(['publish', file(valid), '--url', db.url], { LINK_CONFIG_TOKEN: TOKEN }, failing);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('auth=[redacted]');
    expectNoToken(result.stdout, result.stderr);
  });

  it.each([
    ['with --url', (url: string) => [['show', '--url', url], {}] as const],
    ['by default the app endpoint', (url: string) => [['show'], { EXPO_PUBLIC_LINK_CONFIG_URL: `${url}/data.json` }] as const],
  ])('shows the live document %s', async (_name, args) => {
    const [argv, env] = args(db.url);
    const result = await run([...argv], env);
    expect(result).toMatchObject({ code: 0, stdout: validLines });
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
