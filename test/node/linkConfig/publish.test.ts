/*
 * Drives the publish command from start to end: the difference it shows, the question it asks, the
 * save it makes, the conditional write and the read-back. The tests against the development
 * database look at what is stored afterwards; those against handwritten servers look at what was
 * sent and at how an unclear answer is reported. A recurring pair of checks is the live document
 * and the history folder: a copy stays when a write was made or may have been made, and none is
 * left when nothing was written.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import fsPromises from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { lineDiff } from '../../../tools/link-config/diff';
import type { Env } from '../../../tools/link-config/environment';
import {
  base, db, elsewhere, elsewhereSeen, expectNoToken, type Extra, file, type Handler, historyDir, live,
  projectDir, run, saved, seed, seededText, seen, sendLive, server, staleReadBack, stranding, token,
  useDevDb, useServers, valid, withToken,
} from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('the difference shown before a write', () => {
  // Unchanged lines are kept with two spaces in front, and the old line comes before the new one.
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
  useDevDb();

  it('publishes: says where, shows the difference, saves the old document, writes and reads back', async () => {
    // The status is 2^53 + 1, which a JavaScript number cannot hold: it would come back as
    // 9007199254740992. The comparison with the live text below thus shows that the digits were
    // not rounded on the way.
    const document = '{"qureka1":"https://x.test/","qureka2":"https://y.test/","qureka3":"https://z.test/","status":9007199254740993}';
    const result = await run(['publish', file(document), '--url', db.url, '--yes'], withToken);
    expect(result.code).toBe(0);
    expect(result.stderr.split('\n')[0]).toBe(`database: ${db.url}/data.json (from --url)`);
    expect(result.stdout).toContain('\n-   "qureka1": "https://a.test/",\n');
    expect(result.stdout).toContain('\n+   "qureka1": "https://x.test/",\n');
    expect(result.stdout).toContain('the read-back matches');
    expect(await live()).toBe(document);
    expect(saved()).toHaveLength(1);
    // The save holds the document that was replaced, not the one just published, together with the
    // address it came from.
    const entry = JSON.parse(readFileSync(path.join(historyDir, saved()[0]), 'utf8'));
    expect(entry).toMatchObject({ database: `${db.url}/data.json`, document: seed.data });
    // The name begins with the time, its colons and dot turned into dashes as in
    // 2026-01-01T00-00-00-000Z, followed by host, port and path.
    expect(saved()[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d-]+Z--127\.0\.0\.1_\d+_data\.json$/);
    expect(result.stdout).toContain(`Undo with: LINK_CONFIG_TOKEN=<credential> npm run link-config -- rollback --url ${db.url}/data.json`);
    expectNoToken(result.stdout, result.stderr);
  });

  it('publishes with an OAuth2 access token as a bearer credential', async () => {
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], { LINK_CONFIG_ACCESS_TOKEN: token });
    expect(result.code).toBe(0);
    expect(await live()).toBe('{"status":0}');
    // The undo line names the variable this run took its credential from, not the other one.
    expect(result.stdout).toContain('Undo with: LINK_CONFIG_ACCESS_TOKEN=<credential> npm run link-config -- rollback --url');
    expectNoToken(result.stdout, result.stderr);
  });

  it('publishes with warnings for a link without a scheme and status 0', async () => {
    const document = '{"qureka1":"www.icc-cricket.com","qureka2":"https://y.test/","qureka3":"https://z.test/","status":0}';
    // The address is given here joined to its flag and with /data.json already on it; both are
    // accepted. The warnings do not stop the write.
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
    // Nothing was replaced, so there is nothing to keep a copy of.
    expect(saved()).toEqual([]);
  });

  it('shows the difference and writes nothing on a dry run, without a credential too', async () => {
    // A dry run only reads, and reads need no credential.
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
    // `after` is JSON text where the write goes through and the seeded object where it does not,
    // so both are brought to an object before they are compared.
    expect(JSON.parse(await live())).toEqual(typeof after === 'string' ? JSON.parse(after) : after);
    if (code === 1) {
      // Declining and having no way to ask end alike: exit code 1, a message and an empty history.
      expect(result.stderr).toMatch(/nothing was written/i);
      expect(saved()).toEqual([]);
    }
  });

  it('refuses to write over a change made since its read (HTTP 412) and saves nothing', async () => {
    // Someone else publishes between the tool's read and its write.
    const racing: typeof fetch = async (url, init) => {
      // The other change goes in just before the tool's write, when the tool has already read the
      // document and its ETag, so the ETag no longer matches.
      if (init?.method === 'PUT') {
        // This is the global fetch, not `racing`, so the extra write does not set off another one.
        // It touches the status member alone.
        await fetch(`${db.url}/data/status.json?auth=${encodeURIComponent(token)}`, { method: 'PUT', body: '7' });
      }
      return fetch(url, init);
    };
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken, racing);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/changed by someone else since it was read \(HTTP 412\); nothing was written/);
    // The other publisher's 7 survives beside the seeded links, and the 0 of this run is nowhere.
    expect(JSON.parse(await live())).toEqual({ ...seed.data, status: 7 });
    // A 412 proves that the write was not made, so the copy is not kept.
    expect(saved()).toEqual([]);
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
    // Each row runs with `--yes`, so the refusal comes from the tool's own checks or from the
    // database, never from an unanswered question.
    const result = await run(['publish', file(document), '--url', db.url, '--yes'], env);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(await live()).toBe(seededText());
    expect(saved()).toEqual([]);
    expectNoToken(result.stdout, result.stderr);
    // A row may use a token other than the shared one, such as `wrong-token`, which
    // `expectNoToken` does not look for.
    if (env.LINK_CONFIG_TOKEN) expect(result.stdout + result.stderr).not.toContain(env.LINK_CONFIG_TOKEN);
  });

  it.each(stranding)('refuses to publish or roll back to %s before sending anything', async (_name, text) => {
    const sent: string[] = [];
    // Takes down each address before passing the request on, so the empty list below means that
    // not even a read was sent.
    const recording: typeof fetch = (url, init) => {
      sent.push(String(url));
      return fetch(url, init);
    };
    const savedCopy = path.join(historyDir, 'saved.json');
    // Rollback reads its document from a save, so the same text is wrapped as one, with the
    // address of this database.
    writeFileSync(savedCopy, JSON.stringify({ database: `${db.url}/data.json`, savedAt: 'x', document: JSON.parse(text) }));
    for (const argv of [['publish', file(text)], ['rollback', savedCopy]]) {
      const result = await run([...argv, '--url', db.url, '--yes'], withToken, recording);
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(/would serve null, which the app refuses: devices would stay on their splash/);
    }
    expect(sent).toEqual([]);
    expect(await live()).toBe(seededText());
    // Just the file planted above: the refused publish added no save, and the refused rollback did
    // not remove the one it was given.
    expect(saved()).toEqual(['saved.json']);
  });

  it('keeps the history to the operator: the folder 700, each file 600', async () => {
    // The folder does not exist yet, so its mode is the one the tool creates it with.
    const own = path.join(historyDir, 'new');
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], { ...withToken, LINK_CONFIG_HISTORY: own });
    expect(result.code).toBe(0);
    // The mask drops the bits for the file type, which `mode` carries as well, and keeps the nine
    // permission bits.
    expect(statSync(own).mode & 0o777).toBe(0o700);
    const [entry] = readdirSync(own);
    expect(statSync(path.join(own, entry)).mode & 0o777).toBe(0o600);
  });

  it('tightens a history folder of its own that others may read to 700, and says so', async () => {
    // mkdtemp makes its folders 700, so the test has to open this one up first.
    chmodSync(historyDir, 0o755);
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    expect(result.code).toBe(0);
    expect(statSync(historyDir).mode & 0o777).toBe(0o700);
    expect(result.stderr).toContain(`warning: the history folder ${historyDir} was open to other users (mode 755); it is 700 now`);
  });

  it('refuses a shared history folder, as /tmp is, before it asks or writes anything', async () => {
    const shared = path.join(historyDir, 'shared');
    mkdirSync(shared);
    // Set by chmod because the mode passed to mkdir is narrowed by the umask. The leading 1 is the
    // sticky bit, which /tmp carries too.
    chmodSync(shared, 0o1777);
    const asked: string[] = [];
    // push returns the new length, so this notes the question and answers yes. A refusal can
    // therefore not come from a declined question, and the empty `asked` shows that none was put.
    const confirm = async (question: string) => Boolean(asked.push(question));
    const result = await run(['publish', file('{"status":0}'), '--url', db.url], { ...withToken, LINK_CONFIG_HISTORY: shared }, undefined, { interactive: true, confirm });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/is open to other users \(mode 1777\) and is a shared folder; saved documents go only in a folder of your own.*; nothing was written/);
    expect(asked).toEqual([]);
    // The wider mask keeps the sticky bit in the comparison. Unlike the operator's own folder in
    // the test before, a shared one is refused and left with its mode unchanged.
    expect(statSync(shared).mode & 0o7777).toBe(0o1777);
    expect(readdirSync(shared)).toEqual([]);
    expect(await live()).toBe(seededText());
  });

  it('stops before the write when the save cannot be written completely, and leaves no partial file', async () => {
    // As on a full disk, where the bytes go to the cache and only the flush fails.
    const realOpen = fsPromises.open;
    // The real open was fetched before the spy took its place; called through the module inside
    // the mock, it would call the mock again.
    const spy = jest.spyOn(fsPromises, 'open').mockImplementation(async (...args: Parameters<typeof realOpen>) => {
      const handle = await realOpen(...args);
      // `wx` creates a file and fails if it exists. Handles opened with any other flag keep their
      // working sync.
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
      // Restored even when an expectation above throws; otherwise the saves of later tests would
      // fail as well.
      spy.mockRestore();
    }
    expect(await live()).toBe(seededText());
    // The bytes had been accepted before the flush failed, so an empty folder means that the tool
    // removed the file again.
    expect(saved()).toEqual([]);
  });

  it('keeps history file names within the file system limit for a long address', async () => {
    // The name alone is 300 characters, so a file name that spelled out the whole address would
    // exceed 255 bytes.
    const url = `${db.url}/?ns=${'n'.repeat(300)}`;
    // Two different statuses, because a second publish of the same document would write and save
    // nothing.
    for (const status of [0, 2]) {
      const result = await run(['publish', file(`{"status":${status}}`), '--url', url, '--yes'], withToken);
      expect(result.code).toBe(0);
    }
    expect(saved()).toHaveLength(2);
    for (const name of saved()) expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    // A heading and both saves: the listing still finds them by the full address although the file
    // names are short.
    expect((await run(['history', '--url', url])).stdout.trim().split('\n')).toHaveLength(3);
  });

  it('reports a read-back that differs from what was sent', async () => {
    // `staleReadBack` lets the write and the read that asks for an ETag through, so the old
    // document turns up in the read-back alone. The write was made, yet the command exits with 1.
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken, staleReadBack);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/read-back .* differs/);
  });

  it('does not count null members the database drops as a difference', async () => {
    // The database stores `{"status":1}` for this, without the null member. Compared literally
    // with what was sent, the read-back would differ.
    const result = await run(['publish', file('{"qureka1":null,"status":1}'), '--url', db.url, '--yes'], withToken);
    expect(result.code).toBe(0);
    expect(await live()).toBe('{"status":1}');
  });

  it('masks the token in error texts that carry the address', async () => {
    const failing: typeof fetch = async (url, init) => {
      // With a LINK_CONFIG_TOKEN the address of the write carries the credential as `auth`, and
      // this error text repeats that address. The write itself never leaves.
      if (init?.method === 'PUT') throw new TypeError(`request to ${String(url)} failed`);
      return fetch(url, init);
    };
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken, failing);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('auth=[redacted]');
    expectNoToken(result.stdout, result.stderr);
  });
});

describe('against servers that misbehave', () => {
  useServers();

  // The last column is the number of saves one run leaves. A redirected read stops the command
  // before there is anything to save; a redirected write leaves its outcome open, so the copy
  // stays.
  it.each([
    ['307 on the read', 'GET', 307, /Nothing was written/, 0],
    ['308 on the read', 'GET', 308, /Nothing was written/, 0],
    ['307 on the write', 'PUT', 307, /may or may not have been made/, 1],
    ['308 on the write', 'PUT', 308, /may or may not have been made/, 1],
  ])('does not follow a %s, and names the new address', async (_name, method, status, outcome, copies) => {
    server.handler = (req, res) => {
      if (req.method === method) res.writeHead(status, { Location: `${elsewhere}/data.json` }).end();
      else sendLive(res);
    };
    // Both kinds of credential are tried, as one travels in the address and the other in a header.
    for (const env of [{ LINK_CONFIG_TOKEN: token }, { LINK_CONFIG_ACCESS_TOKEN: token }]) {
      const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], env);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`answered HTTP ${status}, a redirect to ${elsewhere}/data.json; redirects are not followed`);
      expect(result.stderr).toMatch(outcome);
      expect(result.stdout + result.stderr).not.toContain(token);
    }
    // The other origin was never asked, so neither the document nor the credential reached it.
    expect(elsewhereSeen).toEqual([]);
    // Two runs, one for each credential: 2 * 0 = 0 saves for the reads and 2 * 1 = 2 for the
    // writes.
    expect(saved()).toHaveLength(2 * copies);
  });

  it('refuses a database that sends no ETag', async () => {
    server.handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(valid);
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: token });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/sent no ETag, .* nothing was written/);
    // The command ends after its one read. Without an ETag, the write could not be made to depend
    // on the document being unchanged.
    expect(seen.map((request) => request.method)).toEqual(['GET']);
  });

  it.each([
    ['an access token, as a bearer header', { LINK_CONFIG_ACCESS_TOKEN: token }, `Bearer ${token}`, '/data.json'],
    ['a database secret, in the address', { LINK_CONFIG_TOKEN: token }, undefined, `/data.json?auth=${encodeURIComponent(token)}`],
  ])('sends %s with the write only, never with a read', async (_name, env, authorization, writeUrl) => {
    // A request is recorded before its handler runs, so a length of 1 marks the first read. That
    // one gets the old document with an ETag; the later read gets the new document, so the
    // read-back matches.
    server.handler = (req, res) => (req.method === 'GET' && seen.length === 1 ? sendLive(res) : res.writeHead(200).end(req.method === 'PUT' ? '{}' : '{"status":0}'));
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], env);
    expect(result.code).toBe(0);
    // toEqual treats an undefined member like an absent one, so the reads match without naming
    // `authorization`, while a header that was really sent would fail the comparison.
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
    // The command below passes no `--url`, so the address has to come from this file in the
    // project folder.
    writeFileSync(path.join(projectDir, '.env'), `EXPO_PUBLIC_LINK_CONFIG_URL=${base}/data.json\n`);
    server.handler = (_req, res) => sendLive(res);
    for (const env of [{ LINK_CONFIG_TOKEN: token }, { LINK_CONFIG_ACCESS_TOKEN: token }]) {
      await run(['publish', file('{"status":0}'), ...flags], env, undefined, extra);
    }
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    // The address is compared whole, so a credential in the query would show up just as one in the
    // header would.
    for (const request of seen) expect(request).toEqual({ method: 'GET', url: '/data.json' });
  });

  // The server stores what it is sent and then answers anything but a clear answer.
  const storesThen = (finish: (res: http.ServerResponse) => void): Handler => (req, res, body) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: 'e1' }).end(stored);
    } else {
      // Stored before `finish` answers, so the write has taken effect whatever the tool is told
      // about it.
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
    server.handler = storesThen(finish);
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: token });
    expect(result.code).toBe(1);
    // The new document did arrive, so a message that claimed nothing was written would be false
    // here.
    expect(stored).toBe('{"status":0}');
    expect(result.stderr).toMatch(message);
    expect(saved()).toHaveLength(1);
    const copy = path.join(historyDir, saved()[0]);
    // The copy holds the document from before the write, which is what an undo needs.
    expect(JSON.parse(readFileSync(copy, 'utf8')).document).toEqual(JSON.parse(valid));
    const lines = result.stderr.split('\n');
    // The address is named once, at the start.
    expect(lines.find((line) => line.startsWith('link-config: '))!.split(`${base}/data.json`)).toHaveLength(2);
    // Compared as whole lines, so each path and command stands alone and can be copied as it is.
    expect(lines).toContain(`The document it would replace is kept in ${copy}`);
    expect(lines).toContain(`Check with: npm run link-config -- show --url ${base}/data.json`);
    // The path of the copy is part of this command, whereas the undo line after a successful
    // publish gives the address alone.
    expect(lines).toContain(`Undo with: LINK_CONFIG_TOKEN=<credential> npm run link-config -- rollback ${copy} --url ${base}/data.json`);
  });

  // These answers are refusals, unlike a 500 or 502, which may come after the write was stored.
  // The outcome is certain, so the message leaves no doubt and no copy remains.
  it.each([[400], [401], [403], [412]])('drops the saved copy when the write is refused with %i, which proves nothing was stored', async (status) => {
    server.handler = (req, res) => (req.method === 'GET' ? sendLive(res) : res.writeHead(status).end('{"error":"no"}'));
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: token });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/nothing was written/);
    expect(result.stderr).not.toMatch(/may or may not/);
    expect(saved()).toEqual([]);
  });

  // JSON allows a slash to be written as \/, which JSON.stringify does not do by itself, so it is
  // added: `S3cret/` becomes `S3cret\/`.
  const jsonEscaped = JSON.stringify(token).slice(1, -1).replace(/\//g, '\\/');
  // Turns each character into its decimal entity, `S` into `&#83;` for instance.
  const entities = (text: string) => [...text].map((char) => `&#${char.codePointAt(0)};`).join('');

  it.each([
    ['raw', token],
    ['URL-encoded', encodeURIComponent(token)],
    ['JSON-escaped', jsonEscaped],
    ['after 300 characters of padding', `${'p'.repeat(290)}${token}`],
    ['cut in the middle', token.slice(2, -2)],
    ['cut on its left', token.slice(6)],
    ['upper-cased', token.toUpperCase()],
    ['in base64', Buffer.from(token).toString('base64')],
    ['in base64 behind a user name', Buffer.from(`operator:${token}`).toString('base64')],
    ['as HTML entities', entities(token)],
    ['as HTML entities, cut in the middle', entities(token.slice(4, 16))],
    ['spaced out', [...token].join(' ')],
    ['between NULs', [...token].join('\u0000')],
  ])('never prints the token that an error body echoes %s', async (_name, echo) => {
    // The first read already meets this 500, before a credential has been sent, so the masking
    // must not depend on the token having gone out.
    server.handler = (req, res) => res.writeHead(500, { 'Content-Type': 'application/json' }).end(`{"error":"bad request ${req.method} ${echo}"}`);
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: token });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/HTTP 500: /);
    // Both sides are compared in lower case, so a token printed in another case counts as a leak
    // too.
    const output = (result.stdout + result.stderr).toLowerCase();
    for (const part of [token.slice(0, 12), encodeURIComponent(token).slice(0, 12), jsonEscaped.slice(0, 12)]) {
      expect(output).not.toContain(part.toLowerCase());
    }
    // No 8 characters of the echo in the form it was sent, nor of the token itself.
    const sent = echo.replace(/^p+/, '').replace(/\u0000/g, '\\u0000');
    // The padding is taken off because its p's are no part of the token, and NULs are looked for
    // in the escaped form in which they are printed.
    for (const text of [sent, token]) {
      // Slides a window of 8 over the text: the 27 characters of the token give 20 windows, from 0
      // to 19. A text shorter than 8 would give none.
      for (let at = 0; at + 8 <= text.length; at++) expect(output).not.toContain(text.slice(at, at + 8).toLowerCase());
    }
  });

  it('names a redirect that the read-back after a write follows, as the app does', async () => {
    let reads = 0;
    // The first read gets the live document with an ETag, the write is accepted, and the second
    // read, which is the read-back, is sent to the other origin.
    server.handler = (req, res) => {
      if (req.method === 'PUT') return res.writeHead(200).end('{}');
      if (++reads === 1) return sendLive(res);
      return res.writeHead(307, { Location: `${elsewhere}/data.json` }).end();
    };
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: token });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`warning: ${base}/data.json redirected to ${elsewhere}/data.json, another database; phones follow it`);
    // The other origin answers `{}` unless a test sets its handler, so the redirect ends in HTTP
    // 200 with a document that is not the one sent. A redirect before the write would have stopped
    // the command instead.
    expect(result.stderr).toMatch(/the read-back \(HTTP 200\) differs from what was sent/);
  });

  it('shows control characters of an error body escaped', async () => {
    server.handler = (_req, res) => res.writeHead(500).end('oops\u001b[2K\r\nlink-config: published; the read-back matches');
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: token });
    expect(result.stderr).toContain('oops\\u001b[2K\\r\\nlink-config: published');
    // With the m flag, ^ matches at the start of any line, so the body's text may appear inside a
    // line but not pass for a message of the tool.
    expect(result.stderr).not.toMatch(/[\u001b\r]|^link-config: published/m);
  });

  it('never prints the start of the token that a cut body ends in', async () => {
    server.handler = (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      // The connection drops in the middle of the echo.
      res.end(`{"error":"token ${token.slice(0, 20)}`);
    };
    // The echo breaks off after `S3cret/token+with=ur`, with nothing to close it, so the body ends
    // in the start of the token rather than in the whole of it.
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], { LINK_CONFIG_TOKEN: token });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('token [redacted]');
    expect(result.stderr).not.toContain(token.slice(0, 8));
  });
});
