/*
 * Checks that a credential is masked in whatever form foreign text carries it, while the tool's
 * own words and paths stay readable. The first block feeds `redactor` encoded, broken and cut
 * forms of a secret. The second builds lines with `line` and `own` and passes `ownRanges` along,
 * so that the tool's own stretches are exempt. The last runs whole commands against a local
 * server, with credentials chosen to overlap the tool's paths and words.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { maskedExcerpt, redactor } from '../../../tools/link-config/redact';
import { line, own, ownRanges } from '../../../tools/link-config/text';
import { base, file, historyDir, run, server, type Handler, useServers, valid } from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('masking a credential', () => {
  // Holds characters that the encodings below change: a slash, a plus, an equals sign, an
  // ampersand, quotes and a letter outside ASCII. It is 30 characters long, which the slices
  // further down count on.
  const secret = 'S3cret/token+with=url&"chars"\u00e9';
  const redact = redactor(secret);
  // encodeURIComponent writes its hex digits in upper case; this turns %2F into %2f and leaves the
  // letters outside the escapes as they are.
  const percentLower = encodeURIComponent(secret).replace(/%[0-9A-F]{2}/g, (code) => code.toLowerCase());
  // The slice takes off the quotes that JSON.stringify puts around the text; the quotes inside
  // stay, as \".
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
    // The form stands twice, so masking that stopped at the first match would fail, and so would
    // masking that swallowed the words or spaces around it.
    const masked = redact(`before ${form} after ${form}`);
    expect(masked).toBe('before [redacted] after [redacted]');
  });

  // A cut text may end in the beginning of the secret, so there even 4 characters, `S3cr`, are
  // masked, although a run that short is left alone elsewhere.
  it.each([
    ['its first 20 characters', secret.slice(0, 20)],
    ['its first 4 characters, URL-encoded', encodeURIComponent(secret.slice(0, 4))],
    ['its first 10 characters, upper-cased and broken over two lines', `${secret.slice(0, 6).toUpperCase()}\n${secret.slice(6, 10)}`],
  ])('masks %s at the end of a cut text', (_name, part) => {
    expect(redact(`{"echo":"${part}`)).toBe('{"echo":"[redacted]');
  });

  // Eight characters in a row are enough at any place: slice(10, 18) gives `en+with=`, which
  // neither starts nor ends the secret.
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
    // These five characters, `ars"é`, are fewer than eight; they are masked because they end the
    // secret and stand at the very start of the text.
    expect(redact(`${secret.slice(-5)}"}`)).toBe('[redacted]"}');
  });

  it('masks a long body before cutting it, so no part of the secret is left', () => {
    // Cutting at 300 first would leave `S3cret/tok`, the first 10 characters. Masked first, the
    // 290 x and the 10 characters of `[redacted]` make exactly 300, so the cut falls right behind
    // the marker.
    const body = `${'x'.repeat(290)}${secret}${'y'.repeat(50)}`;
    const excerpt = maskedExcerpt(redact, body, 300);
    expect(excerpt).toBe(`${'x'.repeat(290)}[redacted]...`);
  });

  it('leaves runs of fewer than 8 of its characters alone', () => {
    // The pieces are `S3cret/`, `ken+wit` and `ret`. None is the secret's start at the end of the
    // text or the secret's end at its start, so the rules for cut text do not reach them either.
    const text = `${secret.slice(0, 7)} and <${secret.slice(9, 16)}> are 7 each; ${secret.slice(3, 6)} is 3`;
    expect(redact(text)).toBe(text);
  });
});

describe("the tool's own text beside what others said", () => {
  const secret = 'history-of-operators/database';
  const redact = redactor(secret);
  // `ownRanges` tells the redactor which stretches of the line came through `own`; a match that
  // lies within them is left standing.
  const mask = (text: ReturnType<typeof line>) => redact(String(text), ownRanges(text));

  // In the fourth row the secret begins in the tool's own part and ends in what was said. The
  // whole run goes, so being the tool's own does not keep the first half of a match.
  it.each([
    ['a path of its own', line`saved in ${own(`/home/me/${secret}/x.json`)}`, `saved in /home/me/${secret}/x.json`],
    ['a word of its own', line`database: ${own('http://127.0.0.1:9000/data.json')}`, 'database: http://127.0.0.1:9000/data.json'],
    ['what a server said beside it', line`in ${own(`/tmp/${secret}`)}: ${`echo ${secret}`}`, `in /tmp/${secret}: echo [redacted]`],
    ['a run that reaches from its own text into what was said', line`${own('see history-of-')}${'operators/database'}`, 'see [redacted]'],
    ['a line that is all said', `echo ${secret}`, 'echo [redacted]'],
  ])('masks only what was said: %s', (_name, text, shown) => {
    // The last row is a plain string without any own stretches, so it goes to the redactor as
    // foreign text throughout.
    expect(typeof text === 'string' ? redact(text) : mask(text)).toBe(shown);
  });
});

describe('a credential that shares its characters with the tool\'s paths and words', () => {
  useServers();

  // 8 characters and more in common with the history folder, "database" and "rollback".
  const token = 'operators-history.database-rollback';
  let history: string;
  beforeEach(() => {
    // The folder name is the first 17 characters of the credential, more than the 8 that are
    // masked in foreign text, so printed paths stay whole only where they are marked as the tool's
    // own.
    history = path.join(historyDir, 'operators-history');
    mkdirSync(history, { mode: 0o700 });
  });
  // A function, because `history` gets its value in the hook, after this line has run.
  const env = () => ({ LINK_CONFIG_TOKEN: token, LINK_CONFIG_HISTORY: history });

  // A proxy that stores the write and answers 502 with the request echoed, the credential in it.
  let stored: string;
  // A read answers with `stored` as it stands, so a test has to set it before its first command.
  const echoes: Handler = (req, res, body) => {
    if (req.method === 'GET') return res.writeHead(200, { 'Content-Type': 'application/json', ETag: 'e1' }).end(stored);
    stored = body;
    res.writeHead(502).end(`<html>bad gateway for ${req.url}</html>`);
  };

  it('prints the save and the Undo line whole, masks the echo, and the Undo line works as pasted', async () => {
    stored = valid;
    server.handler = echoes;
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], env());
    expect(result.code).toBe(1);
    const [name] = readdirSync(history);
    const copy = path.join(history, name);
    expect(result.stderr).toContain(`database: ${base}/data.json (from --url)\n`);
    expect(result.stderr).toContain(`the database answered the write with HTTP 502: <html>bad gateway for /data.json?auth=[redacted]</html>`);
    expect(result.stderr).toContain(`The document it would replace is kept in ${copy}\n`);
    // The command carries a placeholder instead of the credential, and the path of the save in
    // full.
    const undo = `Undo with: LINK_CONFIG_TOKEN=<credential> npm run link-config -- rollback ${copy} --url ${base}/data.json`;
    expect(result.stderr).toContain(`${undo}\n`);
    expect(result.stdout + result.stderr).not.toContain(token);
    expect(result.stdout + result.stderr).not.toContain(encodeURIComponent(token));

    // From here a write is stored and answered 200 with its body; reads still go through `echoes`,
    // so the read-back sees what the rollback wrote.
    server.handler = (req, res, body) => (req.method === 'GET' ? echoes(req, res, body) : res.writeHead(200).end(((stored = body), body)));
    // Everything up to ` -- ` is dropped, which leaves `rollback`, the copy, `--url` and the
    // address as arguments. Splitting at spaces relies on a path without any. `--yes` stands in
    // for the question a terminal would get.
    const back = await run(undo.replace(/^.* -- /, '').split(' ').concat('--yes'), env());
    expect(back.code).toBe(0);
    expect(JSON.parse(stored)).toEqual(JSON.parse(valid));
    expect(back.stderr).toContain(`rolling back to the document saved at `);
    expect(back.stderr).toContain(`(${copy})`);
  });

  it("masks what a link and a site said in the link check, not the check's own words", async () => {
    server.handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>hi</p>');
    const page = `${base}/loopback-page`;
    const document = JSON.stringify({ qureka1: page, qureka2: page, qureka3: page, status: 1 });
    // This credential shares `loopback-` with the page's address, so the link is shown as
    // `[redacted]page`. The word "loopback" in the check's own sentence is 8 characters long too,
    // yet must stay.
    const result = await run(['check', file(document)], { LINK_CONFIG_TOKEN: 'loopback-secret' });
    expect(result.stdout).toContain(`qureka1: warning: ${base}/[redacted]page HTTP 200; not https at every step (${base}/[redacted]page)`);
    expect(result.stdout).toContain('127.0.0.1 is this computer (loopback); no device can reach it\n');
  });

  it('masks the credential where a document holds it, and only there', async () => {
    const result = await run(['validate', file(JSON.stringify({ qureka1: `https://a.test/?key=${token}`, status: 1 }))], env());
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('qureka1: https://a.test/?key=[redacted]\n');
    expect(result.stdout).toContain('status: 1\n');
  });
});
