/*
 * Runs the link-config command line in-process on documents and checks its exit code, its output
 * and its warnings, so that what it accepts or refuses agrees with the app's reader and with the
 * database. Most checks pass a text through file() to run(['validate', ...]) and compare stdout or
 * stderr. The second group also PUTs the same text to a development database, so a rule that
 * drifts on either side fails here. The last group uses the fixtures' test server, whose handler
 * is set before the command runs, to see what publish sends and what show makes of a live
 * document.
 */
import { readFileSync, truncateSync } from 'node:fs';
import path from 'node:path';

import { startDevDb, type DevDb } from '../../../tools/devdb/server';
import { readLinkConfig } from '../../../src/api/model';
import { escapeControls } from '../../../tools/link-config/redact';
import { appError, base, file, run, seen, server, stranding, token, useServers, valid, validLines } from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('validate', () => {
  // Stdout lists the four known members in fixed order, with an empty value for one that is absent
  // or null; extra keys such as "note" are not printed. The status 9007199254740993 is 2^53 + 1,
  // which a double would round to 9007199254740992, so printing it unchanged shows that the number
  // never went through one.
  it.each([
    ['a full document', valid, validLines],
    ['null members beside a value, which are not stored', '{"qureka1":null,"status":1}', 'qureka1: \nqureka2: \nqureka3: \nstatus: 1\n'],
    ['a status beyond double precision', '{"status":9007199254740993}', 'qureka1: \nqureka2: \nqureka3: \nstatus: 9007199254740993\n'],
    ['a negative status, extra keys', '{"status":-1,"note":"x","qureka2":"https://b.test/"}', 'qureka1: \nqureka2: https://b.test/\nqureka3: \nstatus: -1\n'],
  ])('prints the stored values of %s', async (_name, text, lines) => {
    const result = await run(['validate', file(text)]);
    expect(result).toMatchObject({ code: 0, stdout: lines });
  });

  // Each text is valid JSON of the wrong type or no JSON at all. The numbers are judged by how
  // they are written: 1.0 and 1e0 equal 1 but are refused, and 9223372036854775808 is one past the
  // largest int64.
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
    // The expected wording is taken from appError for the same text rather than copied here, so
    // the tool's message has to follow the app's when that changes.
    expect(result.stderr).toContain(appError(text));
    expect(result.stderr).toContain('devices would stay on their splash');
  });

  // These documents fail for another reason than the ones above: nothing of them would be stored,
  // so the message speaks of the null that would be served, not of the text itself.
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
    // The frame is 21 characters, so a size of 65536 takes 65515 x's of padding. Everything is
    // ASCII, which makes characters and bytes the same count. A size under 21 would make repeat
    // throw.
    const frame = '{"status":1,"pad":""}';
    return `{"status":1,"pad":"${'x'.repeat(size - frame.length)}"}`;
  };

  // The limit itself is accepted and one byte more is refused. 65537 bytes still rounds to 64 KB,
  // so the message needs the byte count beside it to make sense.
  it.each([
    [64 * 1024, 0, /^$/],
    [64 * 1024 + 1, 1, /the document is 64 KB \(65537 bytes\); the tool publishes at most 64 KB/],
    [130 * 1024 * 1024, 1, /the document is 133120 KB \(136314880 bytes\)/],
  ])('takes a document of %i bytes with exit code %i', async (size, code, message) => {
    // The large one is sparse: it is refused by its size, before anything is read.
    const name = size > 1024 * 1024 ? file('{') : file(sized(size));
    // Growing the file by truncateSync fills it with zero bytes up to the size, without building a
    // 130 MB string in the test.
    if (size > 1024 * 1024) truncateSync(name, size);
    const result = await run(['validate', name]);
    expect(result.code).toBe(code);
    // Warnings are cut out first, because "pad" is not a member the app reads. What remains must
    // be empty for the accepted size, which /^$/ demands, and hold the refusal for the others.
    expect(result.stderr.replace(/^warning: .*\n/gm, '')).toMatch(message);
  });

  // In latin1 the é is the single byte E9. UTF-8 reads that as the start of a longer sequence, and
  // the quote after it cannot continue one, so decoding has to fail.
  it.each([
    ['a missing file', path.join('no', 'such', 'file.json'), /cannot read/],
    ['a file that is not UTF-8', Buffer.from('{"qureka1":"caf\u00e9"}', 'latin1'), /not valid UTF-8/],
  ])('refuses %s', async (_name, what, message) => {
    // A string in the table is a path to use as it stands, a Buffer is content to be put in a file
    // first.
    const name = typeof what === 'string' ? what : file(what);
    const result = await run(['validate', name]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  // The path starts from __dirname, so the test does not depend on the directory Jest is started
  // in. An empty stderr means that the example must stay free of every warning the tool can give.
  it('takes the example document without a warning', async () => {
    const result = await run(['validate', path.resolve(__dirname, '../../../tools/link-config/example.json')]);
    expect(result).toMatchObject({ code: 0, stderr: '' });
  });

  // These values are of the right type and the app can read them, so they cost a warning on stderr
  // and leave the exit code at 0.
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

  // Near misses get a suggestion whether they differ by case, by a missing letter or by one too
  // many. For "note" the $ with the m flag requires the line to end after "it is ignored", so a
  // suggestion added there would fail.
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

  // In the second row the null status is not stored, so it must not count as a sign that the
  // document has the app's shape. The seed file is read while the tests are being collected; if it
  // is missing, the whole file fails and not just this row.
  it.each([
    ['the whole-database shape', '{"data":{"status":0}}'],
    ['the whole-database shape beside a null member, which is not stored', '{"data":{"status":0},"status":null}'],
    ["the development database's seed file", readFileSync(path.resolve(__dirname, '../../../tools/devdb/seed.json'), 'utf8')],
  ])('refuses %s, saying that the app reads /data', async (_name, text) => {
    const result = await run(['validate', file(text)]);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/shape of the whole database .* the app reads \/data/);
  });
});

describe("the database's rules on keys and nesting", () => {
  // One database serves the whole group. Its tests look at exit codes and HTTP statuses, not at
  // what an earlier PUT left under /data, so their order does not matter.
  let db: DevDb;
  beforeAll(async () => {
    db = await startDevDb({ token, seed: { data: JSON.parse(valid) } });
  });
  afterAll(() => db.close());

  // `depth` objects and arrays nested, the document itself the first of them.
  const nested = (depth: number) => `{"status":1,"n":${'{"n":'.repeat(depth - 1)}1${'}'.repeat(depth - 1)}}`;
  // JSON.stringify writes the key, so a control character such as U+0001 reaches the file as an
  // escape and the text stays valid JSON.
  const withKey = (key: string) => `{"status":1,${JSON.stringify(key)}:1}`;

  // A row without a pattern is a document both sides must take. The key limit counts bytes: 384
  // é's of two bytes each make 768, which passes, and one more x makes 769. Depth counts the
  // document itself, so nested(31) puts 30 objects inside the outer one, and 30 arrays in a member
  // also come to 31.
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
    // Under 64 KB, and deep enough to overflow a recursive parser.
    ['objects nested 10,000 deep', nested(10_000), /nests objects and arrays 10000 deep, and the database refuses more than 30 at \/data/],
    ['arrays nested 30,000 deep', `{"status":1,"n":${'['.repeat(29_999)}${']'.repeat(29_999)}}`, /nests objects and arrays 30000 deep/],
    ['a key of 768 bytes', withKey(`${'\u00e9'.repeat(384)}`), undefined],
    ['nesting 30 deep', nested(30), undefined],
    ['keys with spaces, dashes and other letters', '{"status":1,"a b-c_d":{"ü":1}}', undefined],
  ])('%s: validate says what the database does', async (_name, text, refusal) => {
    const result = await run(['validate', file(text)]);
    // The database gets the raw text, not a parsed copy, so it judges the same bytes as validate
    // did.
    const written = await fetch(`${db.url}/data.json?auth=${encodeURIComponent(token)}`, { method: 'PUT', body: text });
    if (refusal === undefined) {
      expect(result).toMatchObject({ code: 0 });
      expect(written.status).toBe(200);
    } else {
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr).toMatch(/the database would refuse to store this document \(HTTP 400\): /);
      expect(result.stderr).toMatch(refusal);
      // If this fails while the lines above pass, the tool refuses something the database would
      // store.
      expect(written.status).toBe(400);
    }
  });

  it('refuses to publish such a document before it sends anything', async () => {
    const sent: string[] = [];
    // The recorder passes requests on to the real fetch, so the command would behave as usual if
    // it did send one; the empty list is what proves that it stopped earlier.
    const recording: typeof fetch = (url, init) => {
      sent.push(String(url));
      return fetch(url, init);
    };
    const result = await run(['publish', file(withKey('a.b')), '--url', db.url, '--yes'], { LINK_CONFIG_TOKEN: token }, recording);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/would refuse to store this document/);
    expect(sent).toEqual([]);
  });
});

describe('what a document leaves unclear or hides', () => {
  useServers();

  // The text before the character is 16 long, which is why the messages below say "at character
  // 17", counted from 1.
  const link = (char: string) => `https://a.test/x${char}y`;
  // Starting from the valid document leaves the replaced link as the one thing to object to.
  // JSON.stringify escapes a NUL or a line break, so the refusal is about the decoded value and
  // not about broken JSON.
  const withLink = (key: string, value: string) => JSON.stringify({ ...JSON.parse(valid), [key]: value });

  it.each<[string, string, RegExp]>([
    ['a key given twice', '{"qureka1":"https://a.test/","status": 1,\n"status": 0}', /the key "status" \(again on line 2\) is given more than once with different values; JSON leaves open which one counts \(the app takes the last, a database may not\): keep one/],
    ['a key given twice under another spelling', '{"status":1,"st\\u0061tus":0}', /the key "status" \(again on line 1\)/],
    ['a key given twice deep inside', '{"status":1,"notes":{"a":[{"b":1,"b":2}]}}', /the key "b" \(again on line 1\)/],
    ['two keys given twice', '{"status":1,"qureka1":"https://a.test/",\n"status":0,\n"qureka1":"https://b.test/"}', /the keys "status" \(again on line 2\), "qureka1" \(again on line 3\) are given more than once/],
    ['a NUL in a link', withLink('qureka1', link('\u0000')), /qureka1 holds the control character U\+0000 at character 17; a link may hold no control or bidirectional formatting characters/],
    ['an escape in a link', withLink('qureka2', link('\u001b')), /qureka2 holds the control character U\+001B/],
    ['a line break in a link', withLink('qureka3', link('\n')), /qureka3 holds the control character U\+000A/],
    ['DEL in a link', withLink('qureka1', link('\u007f')), /U\+007F/],
    ['a C1 control in a link', withLink('qureka1', link('\u0085')), /U\+0085/],
    ['a right-to-left override in a link', withLink('qureka2', link('\u202e')), /qureka2 holds the control character U\+202E/],
    ['a bidirectional isolate in a link', withLink('qureka3', link('\u2066')), /U\+2066/],
    ['a right-to-left mark in a link', withLink('qureka1', link('\u200f')), /U\+200F/],
    ['a line separator in a link', withLink('qureka1', link('\u2028')), /U\+2028/],
  ])('validate and publish refuse %s alike, naming it, and publish sends nothing', async (_name, text, message) => {
    // Any request would be answered with a 500, so publish could not succeed by accident, and it
    // would show up in seen.
    server.handler = (_req, res) => res.writeHead(500).end();
    const validated = await run(['validate', file(text)]);
    expect(validated).toMatchObject({ code: 1, stdout: '' });
    expect(validated.stderr).toMatch(message);
    const published = await run(['publish', file(text), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: token });
    expect(published.code).toBe(1);
    expect(published.stderr).toMatch(message);
    expect(seen).toEqual([]);
  });

  it('takes a key given twice with the same value: there is nothing to choose between', async () => {
    const result = await run(['validate', file('{"status":1,"status":1}')]);
    expect(result).toMatchObject({ code: 0, stdout: 'qureka1: \nqureka2: \nqureka3: \nstatus: 1\n' });
  });

  it.each<[string, string, RegExp]>([
    ['a key given twice', '{"qureka1":"https://a.test/","status":1,"status":0}', /warning: .*the key "status" \(again on line 1\) is given more than once with different values; the app takes the last/],
    ['a control character in a link', withLink('qureka2', link('\u202e')), /warning: qureka2 holds the control character U\+202E at character 17/],
  ])('show warns of %s in the live document and shows what the app takes', async (_name, text, message) => {
    // The document is already live here, so show has nothing to prevent: it warns, exits with 0
    // and prints what the app would take.
    server.handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(text);
    const result = await run(['show', '--url', base]);
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(message);
    // The expected output comes from the app's own reader. For the key given twice that is the
    // last value, status 0; for the override it is the link with the control character escaped, as
    // printing it raw would reorder the terminal line.
    const app = readLinkConfig(text);
    expect(result.stdout).toContain(`status: ${app.status}\n`);
    expect(result.stdout).toContain(`qureka2: ${escapeControls(app.qureka2 ?? '')}\n`);
  });

  it('show refuses a live document nested 10,000 deep with the nesting refusal', async () => {
    // The 9,999 arrays and the document around them make 10,000.
    const text = `{"status":1,"n":${'['.repeat(9_999)}${']'.repeat(9_999)}}`;
    server.handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(text);
    const result = await run(['show', '--url', base]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/nests objects and arrays 10000 deep/);
    // The --json form must fail too, though it prints the document in another way.
    expect((await run(['show', '--json', '--url', base])).code).toBe(1);
  });
});
