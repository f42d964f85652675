export type Command = 'validate' | 'show' | 'publish';

export type Invocation =
  | { kind: 'help' }
  | { kind: 'run'; command: 'validate'; file: string }
  | { kind: 'run'; command: 'show'; url?: string }
  | { kind: 'run'; command: 'publish'; file: string; url?: string };

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export const USAGE = `usage: npm run link-config -- <command> [options]

commands:
  validate FILE              check a link configuration document as the app reads it
  show [--url URL]           fetch the live document as the app does and check it
  publish FILE [--url URL]   check FILE, write it to the database, read it back

options:
  --url URL   the database: its base address (http://127.0.0.1:9000) or the full
              address of the document (.../data.json); default: the app's endpoint
  -h, --help  this text

publish takes the database's write token from the environment variable
LINK_CONFIG_TOKEN only.`;

/** Reads the command line (without node and script). Throws UsageError on anything unexpected. */
export function parseCommandLine(argv: readonly string[]): Invocation {
  const positional: string[] = [];
  let url: string | undefined;
  let optionsEnded = false;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (optionsEnded || !arg.startsWith('-') || arg === '-') {
      positional.push(arg);
    } else if (arg === '--') {
      optionsEnded = true;
    } else if (arg === '-h' || arg === '--help') {
      return { kind: 'help' };
    } else if (arg === '--url' || arg.startsWith('--url=')) {
      const value = arg === '--url' ? argv[++i] : arg.slice('--url='.length);
      if (value === undefined || value === '') throw new UsageError('--url needs an address');
      if (url !== undefined) throw new UsageError('--url given twice');
      url = value;
    } else {
      throw new UsageError(`unknown option ${arg}`);
    }
  }

  const [command, ...rest] = positional;
  switch (command) {
    case undefined:
      throw new UsageError('no command given');
    case 'validate':
      if (url !== undefined) throw new UsageError('validate reads a file and takes no --url');
      return { kind: 'run', command, file: onlyFile(command, rest) };
    case 'publish':
      return { kind: 'run', command, file: onlyFile(command, rest), url };
    case 'show':
      if (rest.length > 0) throw new UsageError(`show takes no file, found ${rest[0]}`);
      return { kind: 'run', command, url };
    default:
      throw new UsageError(`unknown command ${command}`);
  }
}

function onlyFile(command: string, rest: string[]): string {
  if (rest.length === 0) throw new UsageError(`${command} needs a FILE`);
  if (rest.length > 1) throw new UsageError(`${command} takes one FILE, found also ${rest[1]}`);
  return rest[0];
}

/**
 * The address of the document: a .json address as given, otherwise the base
 * address with /data.json added. The query (e.g. ?ns= for the emulator) is kept.
 */
export function documentUrl(given: string): string {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new UsageError(`--url is not an absolute address: ${given}`);
  }
  // A token in a command line ends up in shell history and process lists.
  if (url.searchParams.has('auth')) {
    throw new UsageError('the address carries an auth parameter; pass the token in LINK_CONFIG_TOKEN instead');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`--url must be an http or https address: ${given}`);
  }
  if (!url.pathname.endsWith('.json')) {
    url.pathname = `${url.pathname.replace(/\/+$/, '')}/data.json`;
  }
  return url.toString();
}
