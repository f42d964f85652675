import { AnswerTooLarge } from './limits';
import { escapeControls } from './redact';

export interface Output {
  write(chunk: string): unknown;
}

export interface Credential {
  variable: 'LINK_CONFIG_ACCESS_TOKEN' | 'LINK_CONFIG_TOKEN';
  value: string;
}

/** What every command works with: its two outputs, the network, the credential and the operator. */
export interface Io {
  out(line: string): void;
  err(line: string): void;
  redact(text: string): string;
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
  onInterrupt(report: (signal: string) => readonly string[]): () => void;
}

export const exitOk = 0;
export const exitFailed = 1;
export const exitUsage = 2;
export const exitInterrupted = 130;

/**
 * One line at a time to an output, masked and then with its control characters
 * escaped: links, answers and saved files come from outside and must not drive
 * the terminal.
 */
export function lineWriter(output: Output, redact: (text: string) => string): (line: string) => void {
  return (line) => void output.write(`${escapeControls(redact(line))}\n`);
}

/** A refusal or failure the tool explains in one line, with lines of advice after it; exit 1. */
export class Failure extends Error {
  constructor(
    message: string,
    readonly advice: readonly string[] = [],
  ) {
    super(message);
  }
}

export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error instanceof AnswerTooLarge) return error.message;
  // Node's fetch says only "fetch failed"; the reason is in the cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}

/** A word a POSIX shell takes as it stands: quoted when it holds anything but safe characters. */
export function shellWord(text: string): string {
  return /^[A-Za-z0-9_./:@%+=,-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}
