import { UsageError } from '../commandLine';
import type { Io } from './output';

/**
 * What every command is made of: its help, the options it takes, how it reads
 * them and what runs it. Each file of commands/ exports these; the table in
 * args.ts names them, and no command imports the table.
 */

/** One option of a command line, as parseArgs reads it, with its line of help. */
export interface OptionSpec {
  type: 'string' | 'boolean';
  help: string;
}

export type Options = Readonly<Record<string, OptionSpec>>;

/** The options given, as parseArgs answers them for these specs. */
export type Values<O extends Options> = {
  [K in keyof O]?: O[K] extends { type: 'string' } ? string : O[K] extends { type: 'boolean' } ? boolean : string | boolean;
};

/** A command line as the table has checked it: options the command takes, files as many as it takes. */
export interface Given<O extends Options> {
  values: Values<O>;
  files: readonly string[];
}

/**
 * What runs a command: its arguments as read, the outputs and the network,
 * and the address of the database, for the commands that take --url. Answers the
 * exit code; a Failure it throws is printed as one line and its advice.
 */
export type Handler<A> = (args: A, io: Io, database: string) => Promise<number>;

export type Variable =
  | 'EXPO_PUBLIC_LINK_CONFIG_URL'
  | 'LINK_CONFIG_ACCESS_TOKEN'
  | 'LINK_CONFIG_TOKEN'
  | 'LINK_CONFIG_HISTORY'
  | 'NODE_DEBUG';

export const variableHelp: Record<Variable, string> = {
  EXPO_PUBLIC_LINK_CONFIG_URL: 'the database without --url, from the environment or .env, as a build takes it',
  LINK_CONFIG_ACCESS_TOKEN: 'an OAuth2 access token (preferred), sent as Authorization: Bearer with the write only',
  LINK_CONFIG_TOKEN: 'a legacy database secret, sent as ?auth= with the write only',
  LINK_CONFIG_HISTORY: 'the folder of saved documents (default .link-config-history/ in the repository)',
  NODE_DEBUG: 'must be unset while a credential is in the environment: Node would print it',
};

export const writeVariables: readonly Variable[] = [
  'EXPO_PUBLIC_LINK_CONFIG_URL',
  'LINK_CONFIG_ACCESS_TOKEN',
  'LINK_CONFIG_TOKEN',
  'LINK_CONFIG_HISTORY',
  'NODE_DEBUG',
];

/** What the help says of a command, and how many files it takes. */
export interface Help {
  synopsis: string;
  /** One line for the list of commands. */
  summary: string;
  /** One paragraph: what the command does and what its exit status says. */
  about: string;
  files: 'one' | 'optional' | 'none';
  variables: readonly Variable[];
}

// ---------------------------------------------------------------- options more than one command takes

export const defaultTimeoutS = 15;

/** The database; a command that takes it talks to one, the others read files only. */
export const urlOption = {
  type: 'string',
  help: `--url URL      the database: its base address (http://127.0.0.1:9000) or the
                 address of its document (.../data.json); only ?ns= is kept
                 from a query. Default: the address a build uses
                 (EXPO_PUBLIC_LINK_CONFIG_URL), else the production database`,
} as const;

export const timeoutOption = {
  type: 'string',
  help: `--timeout SEC  give up on a request, or on loading one link, after SEC
                 seconds (default ${defaultTimeoutS})`,
} as const;

export const writingOptions = {
  url: urlOption,
  timeout: timeoutOption,
  yes: { type: 'boolean', help: '--yes          write without asking (needed without a terminal)' },
  'dry-run': {
    type: 'boolean',
    help: '--dry-run      show the difference only; nothing is saved, nothing is written,\n                 no credential is sent',
  },
} as const;

export interface Network {
  /** Milliseconds for each request to answer in full. */
  timeoutMs: number;
}

export interface Writing extends Network {
  yes: boolean;
  dryRun: boolean;
}

/** The milliseconds of --timeout, or its default. */
export function timeoutMs(text: string | undefined): number {
  if (text === undefined) return defaultTimeoutS * 1000;
  const seconds = /^[0-9]+(\.[0-9]+)?$/.test(text) ? Number(text) : NaN;
  if (!(seconds > 0) || seconds > 3600) throw new UsageError(`--timeout wants seconds between 0 and 3600, found ${text}`);
  return Math.round(seconds * 1000);
}

/** What a write takes from its options. */
export function writing(values: Values<typeof writingOptions>): Writing {
  return { timeoutMs: timeoutMs(values.timeout), yes: values.yes === true, dryRun: values['dry-run'] === true };
}
