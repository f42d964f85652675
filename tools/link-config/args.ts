export type Command = 'validate' | 'show' | 'publish' | 'rollback' | 'history';

export interface Network {
  url?: string;
  /** Milliseconds for each request to answer in full. */
  timeoutMs: number;
}

export interface Writing extends Network {
  yes: boolean;
  dryRun: boolean;
}

export type Invocation =
  | { kind: 'help' }
  | { kind: 'run'; command: 'validate'; file: string }
  | ({ kind: 'run'; command: 'show' } & Network)
  | ({ kind: 'run'; command: 'publish'; file: string } & Writing)
  | ({ kind: 'run'; command: 'rollback'; file?: string } & Writing)
  | { kind: 'run'; command: 'history'; url?: string };

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export const DEFAULT_TIMEOUT_S = 15;

export const USAGE = `usage: npm run link-config -- <command> [options]

commands:
  validate FILE        check a link configuration document as the app reads it
  show                 fetch the live document as the app does and check it
  publish FILE         check FILE, show how it differs from the live document,
                       save the live one to the history, write FILE if nobody
                       changed the document meanwhile, read it back
  rollback [FILE]      publish the newest document saved from this database
                       (or the saved FILE) the same way
  history              list the documents saved from this database, newest last

options:
  --url URL      the database: its base address (http://127.0.0.1:9000) or the
                 address of its document (.../data.json); default: the address a
                 build uses (EXPO_PUBLIC_LINK_CONFIG_URL, from the environment or
                 .env), else the production database
  --yes          publish or roll back without asking (needed without a terminal)
  --dry-run      show the difference only; nothing is saved or written
  --timeout SEC  give up on a request after SEC seconds (default ${DEFAULT_TIMEOUT_S})
  -h, --help     this text

Credentials come from the environment only: LINK_CONFIG_ACCESS_TOKEN (an OAuth2
access token, preferred) or LINK_CONFIG_TOKEN (a legacy database secret).
History: LINK_CONFIG_HISTORY, default .link-config-history/ here.`;

const NETWORK_COMMANDS: ReadonlySet<string> = new Set(['show', 'publish', 'rollback']);
const WRITE_COMMANDS: ReadonlySet<string> = new Set(['publish', 'rollback']);

/** Reads the command line (without node and script). Throws UsageError on anything unexpected. */
export function parseCommandLine(argv: readonly string[]): Invocation {
  const positional: string[] = [];
  let url: string | undefined;
  let timeout: string | undefined;
  const flags = new Set<string>();
  let optionsEnded = false;

  const valueOf = (name: string, arg: string, next: () => string | undefined): string => {
    const value = arg === name ? next() : arg.slice(name.length + 1);
    if (value === undefined || value === '') throw new UsageError(`${name} needs a value`);
    return value;
  };

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = () => argv[++i];
    if (optionsEnded || !arg.startsWith('-') || arg === '-') {
      positional.push(arg);
    } else if (arg === '--') {
      optionsEnded = true;
    } else if (arg === '-h' || arg === '--help') {
      return { kind: 'help' };
    } else if (arg === '--url' || arg.startsWith('--url=')) {
      if (url !== undefined) throw new UsageError('--url given twice');
      url = valueOf('--url', arg, next);
    } else if (arg === '--timeout' || arg.startsWith('--timeout=')) {
      if (timeout !== undefined) throw new UsageError('--timeout given twice');
      timeout = valueOf('--timeout', arg, next);
    } else if (arg === '--yes' || arg === '--dry-run') {
      flags.add(arg);
    } else {
      throw new UsageError(`unknown option ${arg}`);
    }
  }

  const [command, ...rest] = positional;
  if (command === undefined) throw new UsageError('no command given');
  if (!['validate', 'show', 'publish', 'rollback', 'history'].includes(command)) {
    throw new UsageError(`unknown command ${command}`);
  }
  if (command === 'validate' && url !== undefined) throw new UsageError('validate reads a file and takes no --url');
  if (timeout !== undefined && !NETWORK_COMMANDS.has(command)) throw new UsageError(`${command} takes no --timeout`);
  for (const flag of flags) {
    if (!WRITE_COMMANDS.has(command)) throw new UsageError(`${command} takes no ${flag}`);
  }
  const timeoutMs = timeout === undefined ? DEFAULT_TIMEOUT_S * 1000 : parseTimeout(timeout);
  const writing = { url, timeoutMs, yes: flags.has('--yes'), dryRun: flags.has('--dry-run') };

  switch (command) {
    case 'validate':
      return { kind: 'run', command, file: onlyFile(command, rest) };
    case 'publish':
      return { kind: 'run', command, file: onlyFile(command, rest), ...writing };
    case 'rollback':
      if (rest.length > 1) throw new UsageError(`rollback takes at most one FILE, found also ${rest[1]}`);
      return { kind: 'run', command, file: rest[0], ...writing };
    case 'show':
    case 'history':
      if (rest.length > 0) throw new UsageError(`${command} takes no file, found ${rest[0]}`);
      return command === 'show' ? { kind: 'run', command, url, timeoutMs } : { kind: 'run', command, url };
    default:
      throw new UsageError(`unknown command ${command}`);
  }
}

function parseTimeout(text: string): number {
  const seconds = /^[0-9]+(\.[0-9]+)?$/.test(text) ? Number(text) : NaN;
  if (!(seconds > 0) || seconds > 3600) throw new UsageError(`--timeout wants seconds between 0 and 3600, found ${text}`);
  return Math.round(seconds * 1000);
}

function onlyFile(command: string, rest: string[]): string {
  if (rest.length === 0) throw new UsageError(`${command} needs a FILE`);
  if (rest.length > 1) throw new UsageError(`${command} takes one FILE, found also ${rest[1]}`);
  return rest[0];
}

// The app reads this one node; anything else would be written beside it, or over
// the whole database.
const DOCUMENT_PATH = '/data.json';

/**
 * The address of the document: a base address gets /data.json added; a path
 * other than that is refused. The query (e.g. ?ns= for the emulator) is kept.
 */
export function documentUrl(given: string, source = '--url'): string {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new UsageError(`${source} is not an absolute address: ${given}`);
  }
  // A credential in a command line ends up in shell history and process lists.
  if (url.searchParams.has('auth') || url.searchParams.has('access_token')) {
    throw new UsageError(`${source} carries a credential; put it in LINK_CONFIG_ACCESS_TOKEN or LINK_CONFIG_TOKEN instead`);
  }
  // Parameters such as shallow, format or orderBy change what the service answers
  // (shallow=true would be saved to the history as the live document); only the
  // emulator's namespace is a part of the address.
  for (const name of new Set(url.searchParams.keys())) {
    if (name !== 'ns') throw new UsageError(`${source} carries the query parameter ${name}; only ns is kept from an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`${source} must be an http or https address: ${given}`);
  }
  if (url.pathname === '/' || url.pathname === '') {
    url.pathname = DOCUMENT_PATH;
  } else if (url.pathname !== DOCUMENT_PATH) {
    throw new UsageError(
      `${source} must be the database's base address or its ${DOCUMENT_PATH}, not ${url.pathname}: the app reads only /data`,
    );
  }
  url.hash = '';
  return url.toString();
}
