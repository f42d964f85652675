/**
 * What the link-config suites share. Importing this module gives every test a
 * history folder and a project folder of its own; `useDevDb` and `useServers`
 * add a database for each test of the describe block that calls them.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readLinkConfig } from '../../../src/api/model';
import { startDevDb, type DevDb } from '../../../tools/devdb/server';
import { runLinkConfig, type CliContext } from '../../../tools/link-config/cli';
import type { Env } from '../../../tools/link-config/environment';
import { closer, listen } from '../../../tools/localServer';

export const token = 'S3cret/token+with=url&chars';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'link-config-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let fileCount = 0;
export function file(content: string | Buffer): string {
  const name = path.join(dir, `doc-${++fileCount}.json`);
  writeFileSync(name, content);
  return name;
}

export let historyDir: string;
export let projectDir: string;
beforeEach(() => {
  historyDir = mkdtempSync(path.join(dir, 'history-'));
  projectDir = mkdtempSync(path.join(dir, 'project-'));
});

export type Extra = Partial<Pick<CliContext, 'interactive' | 'confirm'>>;

export async function run(argv: string[], env: Env = {}, fetchImpl?: typeof fetch, extra: Extra = {}) {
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
export function appError(text: string): string {
  try {
    readLinkConfig(text);
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
  throw new Error(`the app accepts ${text}`);
}

export const valid = '{"qureka1":"https://a.test/","qureka2":"https://b.test/","qureka3":"https://c.test/","status":1}';
// Documents the database keeps nothing of, so that it serves null at /data.
export const stranding = [
  ['an empty object', '{}'],
  ['only null members', '{"qureka1":null,"qureka2":null,"qureka3":null,"status":null}'],
  ['only an empty object', '{"notes":{}}'],
  ['only nested empties', '{"a":{"b":{}},"c":[null]}'],
];

// Under the document's names, the texts the app stores.
export const validLines = 'qureka1: https://a.test/\nqureka2: https://b.test/\nqureka3: https://c.test/\nstatus: 1\n';

export const withToken = { LINK_CONFIG_TOKEN: token };

/** A cache between the tool and the database that lets the write through but answers plain reads with the old document. */
export const staleReadBack: typeof fetch = async (url, init) =>
  init?.method === 'PUT' || (init?.headers as Record<string, string>)['X-Firebase-ETag']
    ? fetch(url, init)
    : new Response(valid, { headers: { 'Content-Type': 'application/json' } });

/** The names in the history folder, in order. */
export const saved = () => readdirSync(historyDir).sort();

export function expectNoToken(...texts: string[]) {
  for (const text of texts) {
    expect(text).not.toContain(token);
    expect(text).not.toContain(encodeURIComponent(token));
  }
}

export let db: DevDb;
export const seed = { data: JSON.parse(valid) };

/** A development database seeded with `valid`, fresh for each test of the block. */
export function useDevDb(): void {
  beforeEach(async () => {
    db = await startDevDb({ token, seed });
  });
  afterEach(() => db.close());
}

/** The development database's live document, as text. */
export const live = () => fetch(`${db.url}/data.json`).then((response) => response.text());
export const seededText = () => JSON.stringify(seed.data);

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;
interface Seen {
  method: string;
  url: string;
  authorization?: string;
}

export let seen: Seen[];
/** How the database at `base` answers the test's requests. */
export const server: { handler: Handler } = { handler: () => undefined };
export let base: string;
let close: () => Promise<void>;
// A second origin that a redirect points to; only a read that follows redirects asks it.
export let elsewhereSeen: Seen[];
/** How the other origin answers; an empty document unless a test says otherwise. */
export const elsewhereServer: { handler: Handler } = { handler: () => undefined };
const answerEmpty: Handler = (_req, res) => res.writeHead(200).end('{}');
export let elsewhere: string;
let closeElsewhere: () => Promise<void>;

function recording(record: () => Seen[], handle: () => Handler) {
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

/** A database of the test's own making at `base`, and another origin at `elsewhere`, fresh for each test. */
export function useServers(): void {
  beforeEach(async () => {
    seen = [];
    elsewhereSeen = [];
    const main = recording(() => seen, () => server.handler);
    base = `http://127.0.0.1:${await listen(main, 0)}`;
    close = closer(main);
    elsewhereServer.handler = answerEmpty;
    const other = recording(() => elsewhereSeen, () => elsewhereServer.handler);
    elsewhere = `http://127.0.0.1:${await listen(other, 0)}`;
    closeElsewhere = closer(other);
  });
  afterEach(() => Promise.all([close(), closeElsewhere()]));
}

/** The answer of a database to a read: `valid`, with an ETag. */
export const sendLive = (res: http.ServerResponse) =>
  res.writeHead(200, { 'Content-Type': 'application/json', ETag: 'e1' }).end(valid);
