import path from 'node:path';

import { getLinkDocument, requestHeaders, resolveEndpoint, type LinkDocument } from '../../src/api/api';
import { isJsonObject, jsonEquals, parseJson, readJsonDocument, writeJson, type JsonObject, type JsonValue } from '../../src/api/json';
import { Admodel } from '../../src/api/model';
import { storedTexts } from '../../src/service/linkStore';
import { commandHelp, documentUrl, parseCommandLine, USAGE, UsageError, type Writing } from './args';
import { shapeError, warningsFor } from './checks';
import { storedForm } from '../devdb/stored';
import { lineDiff } from './diff';
import { readDotEnv } from './envFile';
import { forget, listSaved, loadSaved, otherDatabases, saveDocument, type Saved } from './history';
import { AnswerTooLarge, bounded, readDocumentFile, sizeProblem } from './limits';
import { escapeControls, maskedExcerpt, redactor } from './redact';

export interface Output {
  write(chunk: string): unknown;
}

export interface CliContext {
  stdout: Output;
  stderr: Output;
  /** Defaults to the global fetch, as the app uses. */
  fetch?: typeof fetch;
  /** Whether a person is there to answer a question; without one, writes need --yes. */
  interactive?: boolean;
  /** Asks a yes/no question; only called when interactive. */
  confirm?: (question: string) => Promise<boolean>;
  /** Where the build's .env files are, and the default history folder; the repository by default. */
  projectDir?: string;
}

export type Env = Readonly<Record<string, string | undefined>>;

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

const PROJECT_DIR = path.resolve(__dirname, '../..');

/** A refusal or failure the tool explains in one line, with lines of advice after it; exit 1. */
class Failure extends Error {
  constructor(
    message: string,
    readonly advice: readonly string[] = [],
  ) {
    super(message);
  }
}

interface Credential {
  variable: 'LINK_CONFIG_ACCESS_TOKEN' | 'LINK_CONFIG_TOKEN';
  value: string;
}

/** An OAuth2 access token is preferred; the legacy database secret still works. */
function credentialFrom(env: Env): Credential | undefined {
  if (env.LINK_CONFIG_ACCESS_TOKEN) return { variable: 'LINK_CONFIG_ACCESS_TOKEN', value: env.LINK_CONFIG_ACCESS_TOKEN };
  if (env.LINK_CONFIG_TOKEN) return { variable: 'LINK_CONFIG_TOKEN', value: env.LINK_CONFIG_TOKEN };
  return undefined;
}

/**
 * Why the tool will not run: NODE_DEBUG makes Node print the environment of
 * every child process and the address of every request, credentials included.
 * The launcher refuses the same before it starts anything (preflight.cjs).
 */
export function debugRefusal(env: Env): string | undefined {
  const held = (['LINK_CONFIG_ACCESS_TOKEN', 'LINK_CONFIG_TOKEN'] as const).filter((name) => env[name]);
  if (held.length === 0 || (env.NODE_DEBUG ?? '').trim() === '') return undefined;
  return (
    `NODE_DEBUG is set while ${held.join(' and ')} holds a credential; Node's debug output would print it. ` +
    'Unset NODE_DEBUG and run again. Nothing was sent'
  );
}

/** Runs one command; answers the exit code. Nothing it writes contains a credential. */
export async function runLinkConfig(argv: readonly string[], env: Env, context: CliContext): Promise<number> {
  const redact = redactor(env.LINK_CONFIG_TOKEN ?? '', env.LINK_CONFIG_ACCESS_TOKEN ?? '');
  // Every line is masked, then shown with its control characters escaped: links,
  // answers and saved files come from outside and must not drive the terminal.
  const out = (line: string) => void context.stdout.write(`${escapeControls(redact(line))}\n`);
  const err = (line: string) => void context.stderr.write(`${escapeControls(redact(line))}\n`);
  const projectDir = context.projectDir ?? PROJECT_DIR;

  const refused = debugRefusal(env);
  if (refused !== undefined) {
    err(`link-config: ${refused}`);
    return EXIT_FAILED;
  }

  let invocation;
  try {
    invocation = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(`link-config: ${error.message}`);
    context.stderr.write(`${USAGE}\n`);
    return EXIT_USAGE;
  }
  if (invocation.kind === 'help') {
    context.stdout.write(`${invocation.command === undefined ? USAGE : commandHelp(invocation.command)}\n`);
    return EXIT_OK;
  }

  let target = '';
  try {
    if (invocation.command !== 'validate') {
      target =
        invocation.url === undefined
          ? documentUrl(
              resolveEndpoint(env.EXPO_PUBLIC_LINK_CONFIG_URL ?? readDotEnv(projectDir).EXPO_PUBLIC_LINK_CONFIG_URL),
              'EXPO_PUBLIC_LINK_CONFIG_URL',
            )
          : documentUrl(invocation.url);
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(`link-config: ${error.message}`);
    return EXIT_USAGE;
  }
  if (target !== '') err(`database: ${target}`);

  const io: Io = {
    out,
    err,
    redact,
    fetch: context.fetch ?? fetch,
    credential: credentialFrom(env),
    historyDir: env.LINK_CONFIG_HISTORY || path.join(projectDir, '.link-config-history'),
    interactive: context.interactive ?? false,
    confirm: context.confirm ?? (async () => false),
  };
  try {
    switch (invocation.command) {
      case 'validate':
        return (await loadFile(invocation.file, io)) ? EXIT_OK : EXIT_FAILED;
      case 'show':
        return await show(target, invocation.timeoutMs, invocation.json, io);
      case 'history':
        return await history(target, io);
      case 'publish':
        return await publishFile(invocation.file, target, invocation, io);
      case 'rollback':
        return await rollback(invocation.file, target, invocation, io);
    }
  } catch (error) {
    err(`link-config: ${error instanceof Failure ? error.message : describeError(error)}`);
    if (error instanceof Failure) error.advice.forEach(err);
    return EXIT_FAILED;
  }
}

interface Io {
  out(line: string): void;
  err(line: string): void;
  redact(text: string): string;
  fetch: typeof fetch;
  credential: Credential | undefined;
  historyDir: string;
  interactive: boolean;
  confirm(question: string): Promise<boolean>;
}

interface Checked {
  value: JsonValue;
  record: Admodel;
}

function report(checked: Checked, io: Io): void {
  for (const [key, value] of storedTexts(checked.record)) io.out(`${key}: ${value}`);
  for (const warning of warningsFor(checked.record, checked.value)) io.err(`warning: ${warning}`);
}

function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error instanceof AnswerTooLarge) return error.message;
  // Node's fetch says only "fetch failed"; the reason is in the cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}

// What every refusal of the app means on a device.
const STRANDED = 'devices would stay on their splash';

/**
 * Reads the document as the app would, then as the database will store it (null
 * members and empty objects dropped) and as the app will read that; undefined
 * after reporting why not.
 */
type Verdict = { checked: Checked } | { problem: string };

function judge(text: string): Verdict {
  const size = sizeProblem(Buffer.byteLength(text));
  if (size !== undefined) return { problem: size };
  const invalid = (error: unknown): Verdict => ({ problem: `invalid link configuration: ${describeError(error)}; ${STRANDED}` });
  let document: JsonObject | null;
  try {
    document = readJsonDocument(text);
  } catch (error) {
    return invalid(error);
  }
  const shape = document === null ? undefined : shapeError(document);
  if (shape !== undefined) return { problem: shape };
  const stored = document === null ? null : storedForm(document);
  if (document !== null && !isJsonObject(stored)) {
    return {
      problem:
        'the database stores nothing for this document (it drops null members and empty objects), ' +
        `so it would serve null, which the app refuses: ${STRANDED}`,
    };
  }
  try {
    // null fails here as in the app, at the first lookup.
    return { checked: { value: stored, record: Admodel.fromJson(isJsonObject(stored) ? stored : null) } };
  } catch (error) {
    return invalid(error);
  }
}

function checkText(text: string, source: string, io: Io): Checked | undefined {
  const verdict = judge(text);
  if ('checked' in verdict) return verdict.checked;
  // The app's messages cut long values; judged again with credentials masked, a
  // cut cannot keep part of one.
  const masked = judge(io.redact(text));
  io.err(`${source}: ${'problem' in masked ? masked.problem : verdict.problem}`);
  return undefined;
}

async function loadFile(file: string, io: Io): Promise<Checked | undefined> {
  let read: Awaited<ReturnType<typeof readDocumentFile>>;
  try {
    read = await readDocumentFile(file);
  } catch (error) {
    io.err(`${file}: cannot read: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  if ('problem' in read) {
    io.err(`${file}: ${read.problem}`);
    return undefined;
  }
  const { bytes } = read;
  let text: string;
  try {
    // The database serves its documents as UTF-8.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    io.err(`${file}: invalid link configuration: the file is not valid UTF-8 text`);
    return undefined;
  }
  const checked = checkText(text, file, io);
  if (checked) report(checked, io);
  return checked;
}

// ---------------------------------------------------------------- requests

interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

/** A fetch that gives up after `timeoutMs`, body included, and on an answer too large to be a document. */
function timed(fetchImpl: typeof fetch, timeoutMs: number): typeof fetch {
  return bounded((input, init) => fetchImpl(input, { ...init, signal: AbortSignal.timeout(timeoutMs) }));
}

// fetch rejects with a DOMException, which is not always an Error of this realm.
function isTimeout(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'TimeoutError' || name === 'AbortError';
}

/**
 * One request; only the write carries the credential. A redirect is never
 * followed: the document must be read from, and written to, the address the
 * operator was shown.
 */
async function request(
  url: string,
  init: { method: 'GET' | 'PUT'; headers: Record<string, string>; body?: string },
  timeoutMs: number,
  io: Io,
  credential?: Credential,
): Promise<Answer> {
  const address = new URL(url);
  const headers: Record<string, string> = { ...init.headers };
  if (credential?.variable === 'LINK_CONFIG_ACCESS_TOKEN') {
    headers.Authorization = `Bearer ${credential.value}`;
  } else if (credential) {
    address.searchParams.set('auth', credential.value);
  }
  const response = await timed(io.fetch, timeoutMs)(address, { ...init, headers, redirect: 'manual' });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

function isRedirect(answer: Answer): boolean {
  return answer.status >= 300 && answer.status < 400;
}

function redirectText(url: string, answer: Answer): string {
  const location = answer.headers.get('location');
  const to = location === null ? 'no address' : new URL(location, url).href;
  return `${url} answered HTTP ${answer.status}, a redirect to ${to}; redirects are not followed`;
}

function refusal(url: string, answer: Answer, what: string, io: Io): string {
  if (answer.status === 401 || answer.status === 403) {
    const variable = io.credential?.variable ?? 'LINK_CONFIG_ACCESS_TOKEN or LINK_CONFIG_TOKEN';
    return `${url}: the database refused ${what} (HTTP ${answer.status}); is ${variable} a credential of this database?`;
  }
  return `${url}: the database answered ${what} with HTTP ${answer.status}: ${maskedExcerpt(io.redact, answer.text)}`;
}

/** GET as the app sends it (it follows redirects, and carries no credential), with a time-out. */
async function readAsApp(url: string, timeoutMs: number, io: Io): Promise<LinkDocument> {
  try {
    return await getLinkDocument(url, timed(io.fetch, timeoutMs));
  } catch (error) {
    if (isTimeout(error)) throw new Failure(`${url}: no answer within ${seconds(timeoutMs)}`);
    throw new Failure(`${url}: cannot fetch: ${describeError(error)}`);
  }
}

// ---------------------------------------------------------------- commands

async function show(url: string, timeoutMs: number, json: boolean, io: Io): Promise<number> {
  const document = await readAsApp(url, timeoutMs, io);
  if (document.status < 200 || document.status > 299) {
    io.err(`warning: ${url} answered HTTP ${document.status}; the app ignores the status and reads the body`);
  }
  const checked = checkText(document.text, url, io);
  if (json) {
    // As the database keeps it, ready to edit and publish; a document the app
    // refuses is still shown when it is JSON, so that it can be mended.
    const value = checked?.value ?? parseOrUndefined(document.text);
    if (value !== undefined) writeJson(value, 2).split('\n').forEach(io.out);
    if (checked) warningsFor(checked.record, checked.value).forEach((warning) => io.err(`warning: ${warning}`));
  } else if (checked) {
    report(checked, io);
  }
  return checked ? EXIT_OK : EXIT_FAILED;
}

function parseOrUndefined(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** The saves of one database; with none, what the folder holds instead, as advice. */
async function savesOf(url: string, io: Io): Promise<{ saved: Saved[]; elsewhere: string[] }> {
  const all = await listSaved(io.historyDir, io.err);
  const elsewhere = [...otherDatabases(all, url)].map(
    ([database, count]) => `  ${count} saved from ${database}: history --url ${shellWord(database)}`,
  );
  return { saved: all.filter((entry) => entry.database === url), elsewhere };
}

async function history(url: string, io: Io): Promise<number> {
  const { saved, elsewhere } = await savesOf(url, io);
  if (saved.length > 0) {
    io.out(`saved from ${url} in ${io.historyDir}, oldest first:`);
    for (const entry of saved) io.out(`${entry.savedAt}  ${summary(entry.document, io.redact)}  ${entry.file}`);
    return EXIT_OK;
  }
  io.out(`nothing saved from ${url} in ${io.historyDir}`);
  if (elsewhere.length === 0) return EXIT_OK;
  io.out('it holds saves of other databases:');
  elsewhere.forEach(io.out);
  return EXIT_FAILED;
}

const SHORT = 32;

/** A save's four values in short, masked before they are cut. */
function summary(document: JsonValue, redact: (text: string) => string): string {
  const short = (text: string) => maskedExcerpt(redact, text, SHORT);
  if (!isJsonObject(document)) return short(writeJson(document));
  return (['status', 'qureka1', 'qureka2', 'qureka3'] as const)
    .map((key) => {
      const value = document.get(key);
      const text = value === undefined || value === null ? '-' : typeof value === 'string' ? value : writeJson(value);
      return `${key}=${short(text)}`;
    })
    .join(' ');
}

async function publishFile(file: string, url: string, options: Writing, io: Io): Promise<number> {
  const checked = await loadFile(file, io);
  if (!checked) throw new Failure('refusing to publish an invalid document; nothing was sent');
  return conditionalPublish(checked, url, options, io);
}

async function rollback(file: string | undefined, url: string, options: Writing, io: Io): Promise<number> {
  let saved: Saved;
  if (file === undefined) {
    const { saved: all, elsewhere } = await savesOf(url, io);
    if (all.length === 0) {
      const advice = elsewhere.length === 0 ? [] : ['it holds saves of other databases:', ...elsewhere];
      throw new Failure(`nothing saved from ${url} in ${io.historyDir}; nothing was sent`, advice);
    }
    saved = all[all.length - 1];
  } else {
    try {
      saved = await loadSaved(file);
    } catch (error) {
      throw new Failure(`cannot roll back to ${file}: ${error instanceof Error ? error.message : String(error)}; nothing was sent`);
    }
    if (saved.database !== url) {
      throw new Failure(`${file} was saved from ${saved.database}, not ${url}; pass --url ${saved.database}. Nothing was sent`);
    }
  }
  io.err(`rolling back to the document saved at ${saved.savedAt} (${saved.file})`);
  const checked = checkText(writeJson(saved.document), saved.file, io);
  if (!checked) throw new Failure('refusing to roll back to an invalid document; nothing was sent');
  for (const warning of warningsFor(checked.record, checked.value)) io.err(`warning: ${warning}`);
  return conditionalPublish(checked, url, options, io);
}

function pretty(text: string): string {
  try {
    return writeJson(parseJson(text), 2);
  } catch {
    return text;
  }
}

/** The live document and its ETag, read anonymously as the app reads it. */
async function readLive(url: string, timeoutMs: number, io: Io): Promise<Answer> {
  let live: Answer;
  try {
    live = await request(url, { method: 'GET', headers: { ...requestHeaders, 'X-Firebase-ETag': 'true' } }, timeoutMs, io);
  } catch (error) {
    if (isTimeout(error)) throw new Failure(`${url}: no answer within ${seconds(timeoutMs)}; nothing was written`);
    throw new Failure(`${url}: cannot reach the database: ${describeError(error)}; nothing was written`);
  }
  if (isRedirect(live)) {
    throw new Failure(`${redirectText(url, live)}. If that is the database, pass its address with --url. Nothing was written`);
  }
  if (live.status === 401 || live.status === 403) {
    throw new Failure(
      `${url}: the database refused an anonymous read (HTTP ${live.status}), and so it does for the app; nothing was written`,
    );
  }
  if (live.status !== 200) throw new Failure(`${refusal(url, live, 'the read of the live document', io)}; nothing was written`);
  return live;
}

// Answers to a write that prove it was not stored; anything else but a 2xx leaves it open.
const NOT_STORED: ReadonlySet<number> = new Set([400, 401, 403, 412]);

/**
 * The write, with the credential. A clear refusal drops the saved copy, which no
 * longer replaces anything; any outcome that is not a clear answer keeps it.
 */
async function write(url: string, body: string, etag: string, savedFile: string, options: Writing, io: Io): Promise<void> {
  let written: Answer;
  try {
    written = await request(url, { method: 'PUT', headers: { ...requestHeaders, 'if-match': etag }, body }, options.timeoutMs, io, io.credential);
  } catch (error) {
    const reason = isTimeout(error) ? `no answer to the write within ${seconds(options.timeoutMs)}` : `the write failed: ${describeError(error)}`;
    throw mayHaveWritten(url, reason, savedFile, io);
  }
  if (written.status >= 200 && written.status <= 299) return;
  if (!NOT_STORED.has(written.status)) {
    const reason = isRedirect(written) ? redirectText(url, written) : refusal(url, written, 'the write', io);
    throw mayHaveWritten(url, reason, savedFile, io);
  }
  await forget(savedFile);
  if (written.status === 412) {
    throw new Failure(
      `${url} was changed by someone else since it was read (HTTP 412); nothing was written. Run the command again to see the new difference`,
    );
  }
  throw new Failure(`${refusal(url, written, 'the write', io)}; nothing was written`);
}

function mayHaveWritten(url: string, reason: string, savedFile: string, io: Io): Failure {
  return new Failure(`${url}: ${reason}; the write may or may not have been made`, [
    `The document it would replace is kept in ${savedFile}`,
    `Check with: npm run link-config -- show --url ${shellWord(url)}`,
    `Undo with: ${undoCommand(url, savedFile, io)}`,
  ]);
}

/** The rollback command line, with the credential variable it needs. */
function undoCommand(url: string, savedFile: string | undefined, io: Io): string {
  const variable = io.credential?.variable ?? 'LINK_CONFIG_ACCESS_TOKEN';
  const file = savedFile === undefined ? '' : ` ${shellWord(savedFile)}`;
  return `${variable}=<credential> npm run link-config -- rollback${file} --url ${shellWord(url)}`;
}

/** A word a POSIX shell takes as it stands: quoted when it holds anything but safe characters. */
function shellWord(text: string): string {
  return /^[A-Za-z0-9_./:@%+=,-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

/**
 * Reads the live document and its ETag, shows the difference, saves the live
 * document, and writes only if the document is still the one that was read.
 */
async function conditionalPublish(checked: Checked, url: string, options: Writing, io: Io): Promise<number> {
  if (!io.credential && !options.dryRun) {
    throw new Failure(
      'no credential: put an OAuth2 access token in LINK_CONFIG_ACCESS_TOKEN or the database secret in LINK_CONFIG_TOKEN; nothing was sent',
    );
  }
  const { timeoutMs } = options;
  const live = await readLive(url, timeoutMs, io);
  const etag = live.headers.get('etag');
  if (etag === null) {
    throw new Failure(`${url} sent no ETag, so the document cannot be written only if unchanged; nothing was written`);
  }

  const next = writeJson(checked.value);
  let liveValue: JsonValue | undefined;
  try {
    liveValue = parseJson(live.text);
  } catch {
    liveValue = undefined;
  }
  if (liveValue !== undefined && jsonEquals(storedForm(liveValue), checked.value)) {
    io.out(`the live document at ${url} is already this one; nothing was written`);
    return EXIT_OK;
  }
  io.out(`changes to ${url} (- live, + new):`);
  for (const line of lineDiff(pretty(live.text), writeJson(checked.value, 2))) io.out(line);

  if (options.dryRun) {
    io.out('dry run: nothing was saved or written');
    return EXIT_OK;
  }
  if (!options.yes) {
    if (!io.interactive) throw new Failure('not on a terminal, so nobody can confirm: add --yes to write. Nothing was written');
    if (!(await io.confirm(`Write this to ${url}? [y/N] `))) {
      io.err('not confirmed; nothing was written');
      return EXIT_FAILED;
    }
  }

  let savedFile: string;
  try {
    savedFile = await saveDocument(io.historyDir, url, liveValue ?? live.text);
  } catch (error) {
    throw new Failure(`cannot save the live document to ${io.historyDir}: ${describeError(error)}; nothing was written`);
  }
  await write(url, next, etag, savedFile, options, io);
  io.out(`written; the replaced document is saved in ${savedFile}`);

  // Read back anonymously, the way the app will.
  const back = await readAsApp(url, timeoutMs, io).catch((error: unknown) => {
    throw new Failure(`written, but cannot read it back: ${error instanceof Error ? error.message : String(error)}`);
  });
  let backValue: JsonValue;
  try {
    backValue = parseJson(back.text);
  } catch (error) {
    throw new Failure(`${url}: written, but the read-back (HTTP ${back.status}) is not JSON: ${describeError(error)}`);
  }
  if (!jsonEquals(checked.value, storedForm(backValue))) {
    io.err(`  sent:      ${next}`);
    io.err(`  read back: ${writeJson(backValue)}`);
    throw new Failure(`${url}: the read-back (HTTP ${back.status}) differs from what was sent`);
  }
  io.out(`published to ${url}; the read-back matches. Undo with: ${undoCommand(url, undefined, io)}`);
  return EXIT_OK;
}
