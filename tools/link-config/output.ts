import { AnswerTooLarge } from './limits';
import { escapeControls, type Redact } from './redact';
import { own, ownRanges, type Line } from './text';

export interface Output {
  write(chunk: string): unknown;
}

export interface Credential {
  variable: 'LINK_CONFIG_ACCESS_TOKEN' | 'LINK_CONFIG_TOKEN';
  value: string;
}

/** What every command works with: its two outputs, the network, the credential and the operator. */
export interface Io {
  out(line: Line): void;
  err(line: Line): void;
  redact: Redact;
  fetch: typeof fetch;
  /** What the link check loads pages with, as a browser would; never given a credential. */
  pageFetch: typeof fetch;
  credential: Credential | undefined;
  historyDir: string;
  /** A path as printed: relative to the project when inside it, as the commands that take it back expect. */
  shown(file: string): string;
  interactive: boolean;
  confirm(question: string): Promise<boolean>;
  /**
   * Until the answered function is called, Ctrl-C or SIGTERM prints the lines
   * `report` answers for the signal's name and ends the tool with exitInterrupted.
   */
  onInterrupt(report: (signal: string) => readonly Line[]): () => void;
}

export const exitOk = 0;
export const exitFailed = 1;
export const exitUsage = 2;
export const exitInterrupted = 130;

/**
 * One line at a time to an output, what was said in it masked, and then with its
 * control characters escaped: links, answers and saved files come from outside
 * and must not drive the terminal.
 */
export function lineWriter(output: Output, redact: Redact): (line: Line) => void {
  return (line) => void output.write(`${escapeControls(redact(String(line), ownRanges(line)))}\n`);
}

/** A refusal or failure the tool explains in one line, with lines of advice after it; exit 1. */
export class Failure extends Error {
  constructor(
    readonly said: Line,
    readonly advice: readonly Line[] = [],
  ) {
    super(String(said));
  }
}

/** What an error says: the name and message, and the cause's, of one from elsewhere; a Failure's own line. */
export function describeError(error: unknown): Line {
  if (error instanceof Failure) return error.said;
  if (!(error instanceof Error)) return String(error);
  if (error instanceof AnswerTooLarge) return own(error.message);
  // Node's fetch says only "fetch failed"; the reason is in the cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}

/** An error's message alone: a Failure's own line, or what the error from elsewhere said. */
export function messageOf(error: unknown): Line {
  if (error instanceof Failure) return error.said;
  return error instanceof Error ? error.message : String(error);
}

/** A word a POSIX shell takes as it stands: quoted when it holds anything but safe characters. */
export function shellWord(text: string): string {
  return /^[A-Za-z0-9_./:@%+=,-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}
