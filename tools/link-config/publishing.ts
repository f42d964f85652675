import { answerByteLimit, answerLimits } from '../../src/api/boundedBody';
import { requestHeaders } from '../../src/api/requestHeaders';
import { parseJson, type JsonValue } from '../../src/api/json';
import { jsonEquals, writeJson } from '../jsonValues';
import { storedForm } from '../devdb/stored';
import type { Writing } from './command';
import { lineDiff } from './diff';
import { parseOrUndefined, type Checked } from './document';
import { forget, privateFolder, saveDocument } from './history';
import { kilobytes, maxAnswerBytes } from './limits';
import { describeError, exitFailed, exitOk, Failure, messageOf, shellWord, type Io } from './output';
import { line, own, type Line } from './text';
import { isRedirect, isTimeout, readAsApp, redirectReport, redirectText, refusal, request, seconds, type Answer } from './requests';

/**
 * The conversation of a publish, one step after another: read the live document
 * and its ETag, show the difference, ask, save the live document, write only if
 * the document is still the one that was read, read it back as the app will.
 */
export async function publishChecked(checked: Checked, url: string, options: Writing, io: Io): Promise<number> {
  requireCredential(options, io);
  const live = await readLive(url, options.timeoutMs, io);
  const etag = etagOf(live, url);
  const liveValue = parseOrUndefined(live.text);
  if (liveValue !== undefined && jsonEquals(storedForm(liveValue), checked.value)) {
    io.out(line`the live document at ${own(url)} is already this one; nothing was written`);
    return exitOk;
  }
  showDifference(live.text, checked, url, io);
  if (options.dryRun) {
    io.out(line`dry run: nothing was saved or written`);
    return exitOk;
  }
  await historyFolder(io);
  if (!(await confirmed(url, options, io))) return exitFailed;
  const savedFile = await saveLive(url, liveValue ?? live.text, io);
  // From here on the database may hold the new document: an interrupt says so and how to undo.
  const during = (signal: string) => mayHaveWritten(url, line`${own(url)}: interrupted (${own(signal)}) during the write`, savedFile, io);
  await guarded(io, during, () => write(url, checked, etag, savedFile, options, io));
  io.out(line`written; the replaced document is saved in ${own(io.shown(savedFile))}`);
  const written = (signal: string) =>
    new Failure(line`${own(url)}: interrupted (${own(signal)}) before the read-back; the write was made`, undoAdvice(url, savedFile, io));
  await guarded(io, written, () => readBack(checked, url, options.timeoutMs, io)).catch((error: unknown) => {
    // The write was answered as made: whatever the read-back found, the undo stays at hand.
    throw error instanceof Failure ? new Failure(error.said, [...error.advice, ...undoAdvice(url, savedFile, io)]) : error;
  });
  io.out(line`published to ${own(url)}; the read-back matches. Undo with: ${own(undoCommand(url, undefined, io))}`);
  return exitOk;
}

function requireCredential(options: Writing, io: Io): void {
  if (!io.credential && !options.dryRun) {
    throw new Failure(
      line`no credential: put an OAuth2 access token in LINK_CONFIG_ACCESS_TOKEN or the database secret in LINK_CONFIG_TOKEN; nothing was sent`,
    );
  }
}

/** The live document and its ETag, read anonymously as the app reads it. */
async function readLive(url: string, timeoutMs: number, io: Io): Promise<Answer> {
  let live: Answer;
  try {
    live = await request(url, { method: 'GET', headers: { ...requestHeaders, 'X-Firebase-ETag': 'true' } }, timeoutMs, io);
  } catch (error) {
    if (isTimeout(error)) throw new Failure(line`${own(url)}: no answer within ${own(seconds(timeoutMs))}; nothing was written`);
    throw new Failure(line`${own(url)}: cannot reach the database: ${describeError(error)}; nothing was written`);
  }
  if (isRedirect(live)) {
    throw new Failure(line`${redirectText(url, live)}. If that is the database, pass its address with --url. Nothing was written`);
  }
  if (live.status === 401 || live.status === 403) {
    throw new Failure(
      line`${own(url)}: the database refused an anonymous read (HTTP ${live.status}), and so it does for the app; nothing was written`,
    );
  }
  if (live.status !== 200) throw new Failure(line`${refusal(url, live, 'the read of the live document', io)}; nothing was written`);
  return live;
}

function etagOf(live: Answer, url: string): string {
  const etag = live.headers.get('etag');
  if (etag === null) {
    throw new Failure(line`${own(url)} sent no ETag, so the document cannot be written only if unchanged; nothing was written`);
  }
  return etag;
}

function showDifference(liveText: string, checked: Checked, url: string, io: Io): void {
  const liveValue = parseOrUndefined(liveText);
  const before = liveValue === undefined ? liveText : writeJson(liveValue, 2);
  io.out(line`changes to ${own(url)} (- live, + new):`);
  for (const change of lineDiff(before, writeJson(checked.value, 2))) io.out(change);
}

/** --yes, or a yes from the operator on a terminal, after the address and the difference were shown. */
async function confirmed(url: string, options: Writing, io: Io): Promise<boolean> {
  if (options.yes) return true;
  if (!io.interactive) throw new Failure(line`not on a terminal, so nobody can confirm: add --yes to write. Nothing was written`);
  if (await io.confirm(`Write this to ${url}? [y/N] `)) return true;
  io.err(line`not confirmed; nothing was written`);
  return false;
}

/** The history folder made private before anything is asked, or the reason it cannot be. */
async function historyFolder(io: Io): Promise<void> {
  let tightened: Line | undefined;
  try {
    tightened = await privateFolder(io.historyDir);
  } catch (error) {
    throw new Failure(line`cannot keep the live document: ${messageOf(error)}; nothing was written`);
  }
  if (tightened !== undefined) io.err(line`warning: ${tightened}`);
}

async function saveLive(url: string, live: JsonValue | string, io: Io): Promise<string> {
  try {
    return await saveDocument(io.historyDir, url, live);
  } catch (error) {
    throw new Failure(line`cannot save the live document to ${own(io.shown(io.historyDir))}: ${describeError(error)}; nothing was written`);
  }
}

// Answers to a write that say it was not stored. A proxy may answer so for a
// write it passed on, so the save goes only once a read shows another document.
const refusedStatuses: ReadonlySet<number> = new Set([400, 401, 403, 412]);

/** Runs `work`; an interrupt meanwhile prints what `said` answers for it, and ends the tool with exit 130. */
async function guarded<T>(io: Io, said: (signal: string) => Failure, work: () => Promise<T>): Promise<T> {
  const release = io.onInterrupt((signal) => {
    const failure = said(signal);
    return [line`link-config: ${failure.said}`, ...failure.advice];
  });
  try {
    return await work();
  } finally {
    release();
  }
}

/**
 * The write, with the credential. A refusal drops the saved copy only when the
 * live document, read again, is not the one sent; any outcome that is not a
 * clear answer keeps it.
 */
async function write(url: string, checked: Checked, etag: string, savedFile: string, options: Writing, io: Io): Promise<void> {
  let written: Answer;
  try {
    const init = { method: 'PUT', headers: { ...requestHeaders, 'if-match': etag }, body: writeJson(checked.value) } as const;
    written = await request(url, init, options.timeoutMs, io, io.credential);
  } catch (error) {
    const reason = isTimeout(error)
      ? line`${own(url)}: no answer to the write within ${own(seconds(options.timeoutMs))}`
      : line`${own(url)}: the write failed: ${describeError(error)}`;
    throw mayHaveWritten(url, reason, savedFile, io);
  }
  if (written.status >= 200 && written.status <= 299) return;
  if (!refusedStatuses.has(written.status)) {
    const reason = isRedirect(written) ? redirectText(url, written) : refusal(url, written, 'the write', io);
    throw mayHaveWritten(url, reason, savedFile, io);
  }
  const said = written.status === 412 ? line`${own(url)} answered the write with HTTP 412 (changed since it was read)` : refusal(url, written, 'the write', io);
  const now = await liveNow(url, options.timeoutMs, io);
  if (now.kind === 'unknown') throw mayHaveWritten(url, line`${said}, and the live document cannot be read to tell (${now.reason})`, savedFile, io);
  if (jsonEquals(storedForm(now.value), checked.value)) {
    throw new Failure(line`${said}, yet the live document is now the one sent: the write was made`, undoAdvice(url, savedFile, io));
  }
  await forget(savedFile);
  if (written.status === 412) {
    throw new Failure(
      line`${own(url)} was changed by someone else since it was read (HTTP 412); nothing was written. Run the command again to see the new difference`,
    );
  }
  throw new Failure(line`${said}; nothing was written`);
}

type LiveNow = { kind: 'read'; value: JsonValue } | { kind: 'unknown'; reason: Line };

/**
 * The live document after a refused write, read anonymously and not from a
 * cache; only a JSON answer of HTTP 200 from the address itself tells what it holds.
 */
async function liveNow(url: string, timeoutMs: number, io: Io): Promise<LiveNow> {
  let answer: Answer;
  try {
    answer = await request(url, { method: 'GET', headers: { ...requestHeaders, 'Cache-Control': 'no-cache' } }, timeoutMs, io);
  } catch (error) {
    return { kind: 'unknown', reason: isTimeout(error) ? line`no answer within ${own(seconds(timeoutMs))}` : describeError(error) };
  }
  if (answer.status !== 200) return { kind: 'unknown', reason: line`the read answered HTTP ${answer.status}` };
  const value = parseOrUndefined(answer.text);
  return value === undefined ? { kind: 'unknown', reason: line`the read answered what is not JSON` } : { kind: 'read', value };
}

/** `reason` names the address; the advice says where the copy is and how to check and undo. */
function mayHaveWritten(url: string, reason: Line, savedFile: string, io: Io): Failure {
  return new Failure(line`${reason}; the write may or may not have been made`, [
    line`The document it would replace is kept in ${own(io.shown(savedFile))}`,
    line`Check with: npm run link-config -- show --url ${own(shellWord(url))}`,
    line`Undo with: ${own(undoCommand(url, savedFile, io))}`,
  ]);
}

/** Where the replaced document is, and the command that puts it back. */
function undoAdvice(url: string, savedFile: string, io: Io): Line[] {
  return [line`The replaced document is kept in ${own(io.shown(savedFile))}`, line`Undo with: ${own(undoCommand(url, savedFile, io))}`];
}

/** The rollback command line, with the credential variable it needs. */
function undoCommand(url: string, savedFile: string | undefined, io: Io): string {
  const variable = io.credential?.variable ?? 'LINK_CONFIG_ACCESS_TOKEN';
  const file = savedFile === undefined ? '' : ` ${shellWord(io.shown(savedFile))}`;
  return `${variable}=<credential> npm run link-config -- rollback${file} --url ${shellWord(url)}`;
}

/** Read back anonymously, the way the app will, and compare with what the database was to keep. */
async function readBack(checked: Checked, url: string, timeoutMs: number, io: Io): Promise<void> {
  // A document larger than the app reads (a rollback restores one as it was) is read back as far
  // as the tool reads, and the operator told what devices will do with it.
  const size = Buffer.byteLength(writeJson(checked.value));
  const appReadsIt = size <= answerByteLimit;
  if (!appReadsIt) {
    io.err(line`warning: ${own(url)}: the document is ${own(kilobytes(size))}, more than the ${own(kilobytes(answerByteLimit))} the app reads: devices stay on their splash until a smaller one is published`);
  }
  const limits = appReadsIt ? answerLimits : { ...answerLimits, maxBytes: maxAnswerBytes };
  const back = await readAsApp(url, timeoutMs, io, limits).catch((error: unknown) => {
    throw new Failure(line`written, but cannot read it back: ${messageOf(error)}`);
  });
  if (back.redirects.length > 0) io.err(line`warning: ${redirectReport(url, back.redirects).text}`);
  let backValue: JsonValue;
  try {
    backValue = parseJson(back.text);
  } catch (error) {
    throw new Failure(line`${own(url)}: written, but the read-back (HTTP ${back.status}) is not JSON: ${describeError(error)}`);
  }
  if (!jsonEquals(checked.value, storedForm(backValue))) {
    io.err(line`  sent:      ${writeJson(checked.value)}`);
    io.err(line`  read back: ${writeJson(backValue)}`);
    throw new Failure(line`${own(url)}: the read-back (HTTP ${back.status}) differs from what was sent`);
  }
}
