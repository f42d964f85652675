import { readFile } from 'node:fs/promises';

import { getLinkDocument, requestHeaders, resolveEndpoint } from '../../src/api/api';
import { isJsonObject, jsonEquals, parseJson, writeJson, type JsonValue } from '../../src/api/json';
import { Admodel, readLinkConfig } from '../../src/api/model';
import { documentUrl, parseCommandLine, USAGE, UsageError } from './args';
import { redactor } from './redact';
import { storedTexts } from '../../src/service/linkStore';

export interface Output {
  write(chunk: string): unknown;
}

export interface CliContext {
  stdout: Output;
  stderr: Output;
  /** Defaults to the global fetch, as the app uses. */
  fetch?: typeof fetch;
}

export type Env = Readonly<Record<string, string | undefined>>;

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** Runs one command; answers the exit code. Nothing it writes contains the write token. */
export async function runLinkConfig(argv: readonly string[], env: Env, context: CliContext): Promise<number> {
  const token = env.LINK_CONFIG_TOKEN ?? '';
  const redact = redactor(token);
  const out = (line: string) => void context.stdout.write(`${redact(line)}\n`);
  const err = (line: string) => void context.stderr.write(`${redact(line)}\n`);
  const fetchImpl = context.fetch ?? fetch;

  let invocation;
  try {
    invocation = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(`link-config: ${error.message}`);
    err(USAGE);
    return EXIT_USAGE;
  }
  if (invocation.kind === 'help') {
    out(USAGE);
    return EXIT_OK;
  }

  let target: string | undefined;
  try {
    if (invocation.command !== 'validate') {
      target =
        invocation.url === undefined ? resolveEndpoint(env.EXPO_PUBLIC_LINK_CONFIG_URL) : documentUrl(invocation.url);
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(`link-config: ${error.message}`);
    return EXIT_USAGE;
  }

  const io: Io = { out, err, fetch: fetchImpl, token };
  try {
    switch (invocation.command) {
      case 'validate':
        return (await checkFile(invocation.file, io)) ? EXIT_OK : EXIT_FAILED;
      case 'show':
        return await show(target!, io);
      case 'publish':
        return await publish(invocation.file, target!, io);
    }
  } catch (error) {
    err(`link-config: ${describeError(error)}`);
    return EXIT_FAILED;
  }
}

interface Io {
  out(line: string): void;
  err(line: string): void;
  fetch: typeof fetch;
  token: string;
}

interface Checked {
  text: string;
  value: JsonValue;
  record: Admodel;
}

/** Things that are valid for the app but probably not what the operator meant. */
export function warningsFor(record: Admodel): string[] {
  const warnings: string[] = [];
  const links: [string, string | undefined, string][] = [
    ['qureka1', record.qureka1, 'slot 1'],
    ['qureka2', record.qureka2, 'slot 2, used by every button'],
    ['qureka3', record.qureka3, 'slot 3 and any other slot'],
  ];
  for (const [key, link, slot] of links) {
    if (link === undefined) {
      warnings.push(`${key} is absent, so pages for ${slot} get an empty address`);
    } else if (!isWebAddress(link)) {
      warnings.push(`${key} ${JSON.stringify(link)} is not an absolute http or https address (${slot})`);
    }
  }
  if (record.status === 0n) warnings.push('status is 0: every web page is switched off and shows the blank page');
  return warnings;
}

function isWebAddress(link: string): boolean {
  if (!/^https?:\/\//i.test(link) || link.trim() !== link) return false;
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

function report(record: Admodel, io: Io): void {
  for (const [key, value] of storedTexts(record)) io.out(`${key}: ${value}`);
  for (const warning of warningsFor(record)) io.err(`warning: ${warning}`);
}

function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed"; the reason is in the cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}

/** Reads the document as the app would; answers undefined after reporting why not. */
function checkText(text: string, source: string, io: Io): Checked | undefined {
  try {
    const record = readLinkConfig(text);
    return { text, value: parseJson(text), record };
  } catch (error) {
    io.err(`${source}: invalid link configuration: ${describeError(error)}`);
    return undefined;
  }
}

async function loadFile(file: string, io: Io): Promise<Checked | undefined> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(file);
  } catch (error) {
    io.err(`${file}: cannot read: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  let text: string;
  try {
    // The database serves its documents as UTF-8.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    io.err(`${file}: invalid link configuration: the file is not valid UTF-8 text`);
    return undefined;
  }
  const checked = checkText(text, file, io);
  if (checked) report(checked.record, io);
  return checked;
}

async function checkFile(file: string, io: Io): Promise<boolean> {
  return (await loadFile(file, io)) !== undefined;
}

async function show(url: string, io: Io): Promise<number> {
  let document;
  try {
    document = await getLinkDocument(url, io.fetch);
  } catch (error) {
    io.err(`${url}: cannot fetch: ${describeError(error)}`);
    return EXIT_FAILED;
  }
  if (document.status < 200 || document.status > 299) {
    io.err(`warning: ${url} answered HTTP ${document.status}; the app ignores the status and reads the body`);
  }
  const checked = checkText(document.text, url, io);
  if (!checked) return EXIT_FAILED;
  report(checked.record, io);
  return EXIT_OK;
}

/** The database keeps no null members, so they do not count as a difference. */
function withoutNullMembers(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(withoutNullMembers);
  if (isJsonObject(value)) {
    return new Map([...value].filter(([, item]) => item !== null).map(([key, item]) => [key, withoutNullMembers(item)]));
  }
  return value;
}

async function publish(file: string, url: string, io: Io): Promise<number> {
  const checked = await loadFile(file, io);
  if (!checked) {
    io.err('refusing to publish an invalid document; nothing was sent');
    return EXIT_FAILED;
  }
  if (io.token === '') {
    io.err('LINK_CONFIG_TOKEN is not set: put the database write token in it to publish; nothing was sent');
    return EXIT_FAILED;
  }

  const writeUrl = new URL(url);
  writeUrl.searchParams.set('auth', io.token);
  let response: Response;
  try {
    response = await io.fetch(writeUrl, { method: 'PUT', headers: requestHeaders, body: checked.text });
  } catch (error) {
    io.err(`${url}: cannot reach the database: ${describeError(error)}`);
    return EXIT_FAILED;
  }
  const answer = await response.text();
  if (response.status === 401 || response.status === 403) {
    io.err(`${url}: the database refused the write (HTTP ${response.status}); is LINK_CONFIG_TOKEN its write token?`);
    return EXIT_FAILED;
  }
  if (!response.ok) {
    io.err(`${url}: the database answered HTTP ${response.status}: ${answer.slice(0, 300)}`);
    return EXIT_FAILED;
  }

  // Read back anonymously, the way the app will.
  let back;
  try {
    back = await getLinkDocument(url, io.fetch);
  } catch (error) {
    io.err(`${url}: written, but cannot read it back: ${describeError(error)}`);
    return EXIT_FAILED;
  }
  let backValue: JsonValue;
  try {
    backValue = parseJson(back.text);
  } catch (error) {
    io.err(`${url}: written, but the read-back (HTTP ${back.status}) is not JSON: ${describeError(error)}`);
    return EXIT_FAILED;
  }
  if (!jsonEquals(withoutNullMembers(checked.value), withoutNullMembers(backValue))) {
    io.err(`${url}: the read-back (HTTP ${back.status}) differs from what was sent`);
    io.err(`  sent:      ${writeJson(checked.value)}`);
    io.err(`  read back: ${writeJson(backValue)}`);
    return EXIT_FAILED;
  }
  io.out(`published to ${url}; the read-back matches`);
  return EXIT_OK;
}
