import { isJsonObject, nestingOf, parseJson, readJsonDocument, type JsonObject, type JsonValue, type RepeatedKey } from '../../src/api/json';
import { Admodel } from '../../src/api/model';
import { storedTexts } from '../../src/service/linkStore';
import { storedForm } from '../devdb/stored';
import { databaseRefusal, known, linkControls, nestingRefusal, repeatedKeys, shapeError, warningsFor } from './checks';
import { kilobytes, maxAnswerBytes, maxDocumentBytes, readDocumentFile, sizeProblem } from './limits';
import { describeError, messageOf, type Io } from './output';
import { joined, line, own, type Line } from './text';

/** A document fit to publish: as the database will keep it, and the record the app reads from that. */
export interface Checked {
  value: JsonValue;
  record: Admodel;
  /** What a live document holds that a new one may not: said as warnings. */
  notes: readonly Line[];
}

// What every refusal of the app means on a device.
const stranded = 'devices would stay on their splash';

type Verdict = { checked: Checked } | { problem: Line };

/**
 * What a document is held to. A new one is at most maxDocumentBytes and leaves
 * nothing open; a rollback restores what was live, as large as the tool read it
 * and with the links it had. A live document is only looked at: what the app
 * takes from it is told, not refused.
 */
export interface Rules {
  restoring?: boolean;
  live?: boolean;
}

/**
 * Reads the document as the app would, then as the database will store it (null
 * members and empty objects dropped) and as the app will read that.
 */
function judge(text: string, rules: Rules): Verdict {
  const size = rules.restoring ? restoredSizeProblem(Buffer.byteLength(text)) : sizeProblem(Buffer.byteLength(text));
  if (size !== undefined) return { problem: size };
  const refusedBy = (why: Line): Verdict => ({ problem: line`the database would refuse to store this document (HTTP 400): ${why}` });
  // Told on the text, before a parser recurses into it.
  const deep = nestingRefusal(nestingOf(text));
  if (deep !== undefined) return refusedBy(deep);
  const invalid = (error: unknown): Verdict => ({ problem: line`invalid link configuration: ${describeError(error)}; ${own(stranded)}` });
  const repeated: RepeatedKey[] = [];
  let document: JsonObject | null;
  try {
    document = readJsonDocument(text, (found) => repeated.push(found));
  } catch (error) {
    return invalid(error);
  }
  const notes: Line[] = [];
  if (repeated.length > 0) {
    const said = repeatedKeys(repeated, rules.live === true);
    if (!rules.live) return { problem: said };
    notes.push(said);
  }
  const refused = document === null ? undefined : databaseRefusal(document);
  if (refused !== undefined) return refusedBy(refused);
  const stored = document === null ? null : storedForm(document);
  if (document !== null && !isJsonObject(stored)) {
    return {
      problem: line`the database stores nothing for this document (it drops null members and empty objects), so it would serve null, which the app refuses: ${own(stranded)}`,
    };
  }
  // On what is stored: a null "status" beside "data" does not make it a document.
  const shape = isJsonObject(stored) ? shapeError(stored) : undefined;
  if (shape !== undefined) return { problem: shape };
  let record: Admodel;
  try {
    // null fails here as in the app, at the first lookup.
    record = Admodel.fromJson(isJsonObject(stored) ? stored : null);
  } catch (error) {
    return invalid(error);
  }
  const controls = linkControls(record);
  // A rollback puts back what was live, as it was: told, not refused.
  if (controls.length > 0 && !rules.live && !rules.restoring) return { problem: joined(controls, '; ') };
  return { checked: { value: stored, record, notes: [...notes, ...controls] } };
}

function restoredSizeProblem(size: number): Line | undefined {
  if (size <= maxAnswerBytes) return undefined;
  return line`the document is ${own(kilobytes(size))} (${size} bytes), more than the tool reads from a database (${own(kilobytes(maxAnswerBytes))})`;
}

/**
 * The document if it is fit to publish; undefined after saying why not. One
 * larger than a new document may be is only ever restored, and said to be.
 */
export function checkText(text: string, source: string, io: Io, rules: Rules = {}): Checked | undefined {
  const verdict = judge(text, rules);
  if ('checked' in verdict) {
    const size = Buffer.byteLength(text);
    if (size > maxDocumentBytes) {
      io.err(line`warning: ${own(source)}: the document is ${own(kilobytes(size))}, more than the ${own(kilobytes(maxDocumentBytes))} the tool publishes; restored as it was`);
    }
    return verdict.checked;
  }
  // The app's messages cut long values; judged again with credentials masked, a
  // cut cannot keep part of one.
  const masked = judge(io.redact(text), rules);
  io.err(line`${own(source)}: ${'problem' in masked ? masked.problem : verdict.problem}`);
  return undefined;
}

export function warn(checked: Checked, io: Io): void {
  for (const warning of [...checked.notes, ...warningsFor(checked.record, checked.value)]) io.err(line`warning: ${warning}`);
}

/** The four values as the app stores them, under the document's names, and what looks unintended. */
export function report(checked: Checked, io: Io): void {
  storedTexts(checked.record).forEach(([, value], i) => io.out(line`${own(known[i])}: ${value}`));
  warn(checked, io);
}

/** Reads, checks and reports a document file; undefined after saying why it is not fit. */
export async function loadFile(file: string, io: Io): Promise<Checked | undefined> {
  let read: Awaited<ReturnType<typeof readDocumentFile>>;
  try {
    read = await readDocumentFile(file);
  } catch (error) {
    io.err(line`${own(file)}: cannot read: ${messageOf(error)}`);
    return undefined;
  }
  if ('problem' in read) {
    io.err(line`${own(file)}: ${read.problem}`);
    return undefined;
  }
  let text: string;
  try {
    // The database serves its documents as UTF-8.
    text = new TextDecoder('utf-8', { fatal: true }).decode(read.bytes);
  } catch {
    io.err(line`${own(file)}: invalid link configuration: the file is not valid UTF-8 text`);
    return undefined;
  }
  const checked = checkText(text, file, io);
  if (checked) report(checked, io);
  return checked;
}

export function parseOrUndefined(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}
