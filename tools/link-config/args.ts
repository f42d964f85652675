/*
 * Turns the words of the command line into a typed Invocation and holds the table of commands that
 * drives parsing, help and dispatch. runLinkConfig calls parseCommandLine first, prints usage or
 * commandHelp when help was asked for, and otherwise runs the handler the table holds for the
 * command. The parser and the help read the same table entries, so an option listed there is both
 * accepted and described. documentUrl stands apart from the parsing: it turns a base address into
 * the address of the document. Input that either function refuses ends in a UsageError, and the
 * tables are built once, on load.
 */
import { readCommandLine, UsageError } from '../commandLine';
import { check } from './commands/check';
import { history } from './commands/history';
import { publish } from './commands/publish';
import { rollback } from './commands/rollback';
import { show } from './commands/show';
import { validate } from './commands/validate';
import { maxRedirects } from './linkCheck';
import type { Io } from './output';

/**
 * A new name here needs a member in Invocation, an entry in commands and a case in
 * parseCommandLine; the mapped type of commands makes a missing entry a type error.
 */
export type Command = 'validate' | 'check' | 'show' | 'publish' | 'rollback' | 'history';

export interface Network {
  /**
   * Undefined without --url. The default is not filled in here: runLinkConfig passes this value
   * with the environment to databaseOf.
   */
  url?: string;
  /** Milliseconds for each request to answer in full. */
  timeoutMs: number;
}

export interface Writing extends Network {
  /**
   * With --yes, publish only warns about links that cannot be loaded, where it would otherwise
   * ask.
   */
  yes: boolean;
  dryRun: boolean;
}

/**
 * The pair of kind and command selects the member, so a handler sees just the fields its command
 * line can set. A help request without a command means the general usage text.
 */
export type Invocation =
  | { kind: 'help'; command?: Command }
  | { kind: 'run'; command: 'validate'; file: string }
  | { kind: 'run'; command: 'check'; file: string; timeoutMs: number }
  | ({ kind: 'run'; command: 'show'; json: boolean } & Network)
  | ({ kind: 'run'; command: 'publish'; file: string; checkLinks: boolean } & Writing)
  | ({ kind: 'run'; command: 'rollback'; file?: string } & Writing)
  | { kind: 'run'; command: 'history'; url?: string };

/**
 * Picks the run member for one command: Run<'check'> has file and timeoutMs, but no url. This lets
 * dispatch pair an invocation with the handler of the same command.
 */
export type Run<C extends Command> = Extract<Invocation, { kind: 'run'; command: C }>;

/**
 * What runs a command: its command line as read, the outputs and the network,
 * and the address of the database, for the commands that take --url. Answers the
 * exit code; a Failure it throws is printed as one line and its advice.
 */
export type Handler<C extends Command> = (invocation: Run<C>, io: Io, database: string) => Promise<number>;

/**
 * Kept in seconds because the help text prints it as it stands; parseCommandLine multiplies it, so
 * 15 becomes 15000 ms.
 */
export const defaultTimeoutS = 15;

/**
 * The const assertion keeps 'string' and 'boolean' as literal types and the keys as exact names,
 * from which OptionName is derived. The timeout is read as text so that parseTimeout decides which
 * spellings of a number are accepted.
 */
const options = {
  url: { type: 'string' },
  timeout: { type: 'string' },
  yes: { type: 'boolean' },
  'dry-run': { type: 'boolean' },
  'no-check': { type: 'boolean' },
  json: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Leaves out help, which belongs to no single command: parseCommandLine answers it before the
 * options are checked, and commandHelp adds its line itself.
 */
type OptionName = Exclude<keyof typeof options, 'help'>;

/**
 * commandHelp indents just the first line of each text, by two spaces. Continuation lines
 * therefore carry 17 spaces of their own: those two plus the 15 columns of the option's name.
 */
const optionHelp: Record<OptionName, string> = {
  url: `--url URL      the database: its base address (http://127.0.0.1:9000) or the
                 address of its document (.../data.json); only ?ns= is kept
                 from a query. Default: the address a build uses
                 (EXPO_PUBLIC_LINK_CONFIG_URL), else the production database`,
  timeout: `--timeout SEC  give up on a request, or on loading one link, after SEC
                 seconds (default ${defaultTimeoutS})`,
  yes: '--yes          write without asking (needed without a terminal)',
  'dry-run': '--dry-run      show the difference only; nothing is saved, nothing is written,\n                 no credential is sent',
  'no-check': '--no-check     publish without loading the links first',
  json: '--json         print the live document as JSON, ready to edit and publish',
};

type Variable =
  | 'EXPO_PUBLIC_LINK_CONFIG_URL'
  | 'LINK_CONFIG_ACCESS_TOKEN'
  | 'LINK_CONFIG_TOKEN'
  | 'LINK_CONFIG_HISTORY'
  | 'NODE_DEBUG';

const variableHelp: Record<Variable, string> = {
  EXPO_PUBLIC_LINK_CONFIG_URL: 'the database without --url, from the environment or .env, as a build takes it',
  LINK_CONFIG_ACCESS_TOKEN: 'an OAuth2 access token (preferred), sent as Authorization: Bearer with the write only',
  LINK_CONFIG_TOKEN: 'a legacy database secret, sent as ?auth= with the write only',
  LINK_CONFIG_HISTORY: 'the folder of saved documents (default .link-config-history/ in the repository)',
  NODE_DEBUG: 'must be unset while a credential is in the environment: Node would print it',
};

interface CommandEntry<C extends Command> {
  /**
   * The command modules take only types from this one, so keeping their functions in the table
   * makes no import back to it at run time.
   */
  run: Handler<C>;
  synopsis: string;
  /** One line for the list of commands. */
  summary: string;
  /** One paragraph: what the command does and what its exit status says. */
  about: string;
  /**
   * How many files may follow the command: exactly one, at most one, or none. parseCommandLine
   * enforces it.
   */
  files: 'one' | 'optional' | 'none';
  /**
   * Both the options the parser accepts for this command and, in this order, the ones its help
   * lists.
   */
  options: readonly OptionName[];
  /**
   * For the help text only; listing a variable here does not make a command read it.
   */
  variables: readonly Variable[];
}

const writeVariables: readonly Variable[] = [
  'EXPO_PUBLIC_LINK_CONFIG_URL',
  'LINK_CONFIG_ACCESS_TOKEN',
  'LINK_CONFIG_TOKEN',
  'LINK_CONFIG_HISTORY',
  'NODE_DEBUG',
];

/**
 * Each key is tied to a handler for that same command, so a swapped handler is a type error where
 * the two invocations differ. The order of the entries is the order of the list in usage.
 */
export const commands: { readonly [C in Command]: CommandEntry<C> } = {
  validate: {
    run: validate,
    summary: 'check a document as the database stores it and the app reads it',
    synopsis: 'validate FILE',
    about: `Checks FILE as the database will store it (null members and empty objects
dropped) and as the app will read that, and prints the four values the app
stores, under the document's names. Exit 0 when the app takes it (warnings do
not stop it), 1 when devices would stay on their splash. A document over 64 KB,
or one the database would refuse to store (a key with . $ # [ ] / or a control
character, a key over 768 bytes, nesting over 30 deep), is refused.`,
    files: 'one',
    options: [],
    variables: ['NODE_DEBUG'],
  },
  check: {
    run: check,
    summary: 'validate FILE, then load each of its links as a browser would',
    synopsis: 'check FILE',
    about: `Checks FILE like validate, then loads each of its links as a browser would
(at most ${maxRedirects} redirects, no credential, never the database) and says where it
ends, whether every step stayed https and whether the web build may frame it.
Exit 1 when a link cannot be loaded; framing refused, an http step, an empty
link, an answer the frame would not show as a page (204 or 205, a download, a
Refresh to elsewhere) and a host no phone reaches (localhost, a private or
other IP address) only warn.`,
    files: 'one',
    options: ['timeout'],
    variables: ['NODE_DEBUG'],
  },
  show: {
    run: show,
    summary: 'fetch the live document as the app does and check it',
    synopsis: 'show [--json]',
    about: `Fetches the live document as the app does (anonymously) and checks it like
validate. Exit 1 when the app would refuse it.`,
    files: 'none',
    options: ['url', 'timeout', 'json'],
    variables: ['EXPO_PUBLIC_LINK_CONFIG_URL', 'NODE_DEBUG'],
  },
  publish: {
    run: publish,
    summary: 'check FILE, show the difference, save the live one, write, read back',
    synopsis: 'publish FILE',
    about: `Checks FILE like validate and loads its links like check (a link that cannot
be loaded makes it ask again), reads the live document anonymously and shows how
FILE differs from it, asks, saves the live document to the history, writes FILE
with the credential only if nobody changed the document meanwhile, and reads it
back as the app does. A write without a clear answer keeps the saved copy and
says how to check and undo.`,
    files: 'one',
    options: ['url', 'timeout', 'yes', 'dry-run', 'no-check'],
    variables: writeVariables,
  },
  rollback: {
    run: rollback,
    summary: 'publish the newest saved document (or the saved FILE) the same way',
    synopsis: 'rollback [FILE]',
    about: `Publishes the newest document saved from this database (or the saved FILE)
the same way as publish; a second rollback undoes the first.`,
    files: 'optional',
    options: ['url', 'timeout', 'yes', 'dry-run'],
    variables: writeVariables,
  },
  history: {
    run: history,
    summary: 'list the documents saved from this database',
    synopsis: 'history',
    about: `Lists the documents saved from this database, oldest first, with their four
values in short. With none for this database it lists the databases it has
saves for and exits 1.`,
    files: 'none',
    options: ['url'],
    variables: ['EXPO_PUBLIC_LINK_CONFIG_URL', 'LINK_CONFIG_HISTORY', 'NODE_DEBUG'],
  },
};

/**
 * Looks at own properties only: a word such as "constructor" or "toString" is inherited by every
 * plain object and would otherwise pass as a command.
 */
function isCommand(name: string | undefined): name is Command {
  return name !== undefined && Object.prototype.hasOwnProperty.call(commands, name);
}

/**
 * Built when the module loads, so it must stay below commands. The synopsis is padded to 18
 * columns to line up the summaries: "validate FILE" has 13 characters and gets 5 spaces. A
 * synopsis longer than 18 would push its summary to the right.
 */
export const usage = `usage: npm run link-config -- <command> [options]
       npm run link-config -- <command> --help   (its options and environment)

commands:
${Object.values(commands)
  .map((entry) => `  ${entry.synopsis.padEnd(18)} ${entry.summary}`)
  .join('\n')}

Credentials come from the environment only: LINK_CONFIG_ACCESS_TOKEN (an OAuth2
access token, preferred) or LINK_CONFIG_TOKEN (a legacy database secret); they
go with the write only.`;

/** The help of one command: what it does, its options and the environment it reads. */
export function commandHelp(command: Command): string {
  const entry = commands[command];
  const lines = [`usage: npm run link-config -- ${entry.synopsis} [options]`, '', entry.about, '', 'options:'];
  for (const option of entry.options) lines.push(`  ${optionHelp[option]}`);
  lines.push('  -h, --help     this text', '', 'environment:');
  for (const variable of entry.variables) lines.push(`  ${variable}`, `      ${variableHelp[variable]}`);
  return lines.join('\n');
}

/** Reads the command line (without node and script). Throws UsageError on anything unexpected. */
export function parseCommandLine(argv: readonly string[]): Invocation {
  // The tokens are needed beside the values because they keep each occurrence of an option, which
  // is how a repeated one is noticed below.
  const { values, positionals, tokens } = readCommandLine({
    args: [...argv],
    options,
    allowPositionals: true,
    tokens: true,
  });
  const [command, ...rest] = positionals;
  // Comes before the other checks, so help is given even when the file is missing or the command
  // is unknown: "publish --help" describes publish, while an unknown word with --help gets the
  // general usage.
  if (values.help) return isCommand(command) ? { kind: 'help', command } : { kind: 'help' };
  if (command === undefined) throw new UsageError('no command given');
  if (!isCommand(command)) throw new UsageError(`unknown command ${command}`);
  const entry = commands[command];

  const seen = new Set<string>();
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    // A repeat is refused rather than letting one value silently win, which matters for --url,
    // since it names the database to write to.
    if (seen.has(token.name)) throw new UsageError(`--${token.name} given twice`);
    seen.add(token.name);
    // The parser knows the options of all commands together, so this is where "validate --json"
    // fails. The cast is needed because token.name is a plain string.
    if (!(entry.options as readonly string[]).includes(token.name)) throw new UsageError(`${command} takes no --${token.name}`);
  }
  // These three checks work together: after them rest has one entry for 'one', none for 'none',
  // and none or one for 'optional'.
  if (entry.files === 'one' && rest.length === 0) throw new UsageError(`${command} needs a FILE`);
  if (entry.files === 'none' && rest.length > 0) throw new UsageError(`${command} takes no file, found ${rest[0]}`);
  if (rest.length > 1) throw new UsageError(`${command} takes one FILE, found also ${rest[1]}`);

  const url = values.url;
  // Commands without --timeout get this far only when it was not given, so they compute the
  // default and leave it out of their result.
  const timeoutMs = values.timeout === undefined ? defaultTimeoutS * 1000 : parseTimeout(values.timeout);
  // Comparing with true turns an absent flag into false, so yes and dryRun are real booleans for
  // publish and rollback.
  const writing = { url, timeoutMs, yes: values.yes === true, dryRun: values['dry-run'] === true };
  // There is no default case: each command returns its own shape, and the compiler can report a
  // command that was added without a case.
  switch (command) {
    case 'validate':
      return { kind: 'run', command, file: rest[0] };
    case 'check':
      return { kind: 'run', command, file: rest[0], timeoutMs };
    case 'show':
      return { kind: 'run', command, url, timeoutMs, json: values.json === true };
    case 'publish':
      // The flag is negative and the field positive: without --no-check, checkLinks is true.
      return { kind: 'run', command, file: rest[0], checkLinks: values['no-check'] !== true, ...writing };
    case 'rollback':
      // May be undefined here, which rollback takes as the newest save of the database.
      return { kind: 'run', command, file: rest[0], ...writing };
    case 'history':
      return { kind: 'run', command, url };
  }
}

function parseTimeout(text: string): number {
  // The pattern admits plain decimals only, so "1.5" gives 1500 ms, while "1e3", "-5", "5." and an
  // empty text become NaN.
  const seconds = /^[0-9]+(\.[0-9]+)?$/.test(text) ? Number(text) : NaN;
  // Written as a negated comparison because NaN > 0 is false, so malformed text and zero are
  // refused by the same test. 3600 itself is accepted.
  if (!(seconds > 0) || seconds > 3600) throw new UsageError(`--timeout wants seconds between 0 and 3600, found ${text}`);
  return Math.round(seconds * 1000);
}

// An authority with an "@", parsed or not: "http://user:pw@host", "http://user:p w@host".
const userinfo = /^[A-Za-z][A-Za-z0-9+.-]*:[\\/]*[^\\/?#]*@/;

/**
 * Returns the error for the caller to throw, and takes only the source, not the address, so the
 * message has nothing secret to repeat. documentUrl uses it both before and after parsing.
 */
function userinfoRefused(source: string): UsageError {
  return new UsageError(
    `${source} carries a user name or password (user:password@); the database takes its credential from LINK_CONFIG_ACCESS_TOKEN or LINK_CONFIG_TOKEN`,
  );
}

// The app reads this one node; anything else would be written beside it, or over
// the whole database.
const documentPath = '/data.json';

/**
 * The address of the document: a base address gets /data.json added; a path
 * other than that is refused. The query (e.g. ?ns= for the emulator) is kept.
 */
export function documentUrl(given: string, source = '--url'): string {
  // A user name and password would be printed with the address and sent with
  // every read; the address is not repeated, since it holds them.
  if (userinfo.test(given.trim())) throw userinfoRefused(source);
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new UsageError(`${source} is not an absolute address: ${given}`);
  }
  // A second look, at the parsed result: the URL parser drops tabs and line breaks inside the
  // text, so it can find a user name where the pattern on the raw text did not match.
  if (url.username !== '' || url.password !== '') throw userinfoRefused(source);
  // A credential in a command line ends up in shell history and process lists.
  if (url.searchParams.has('auth') || url.searchParams.has('access_token')) {
    throw new UsageError(`${source} carries a credential; put it in LINK_CONFIG_ACCESS_TOKEN or LINK_CONFIG_TOKEN instead`);
  }
  // Parameters such as shallow, format or orderBy change what the service answers
  // (shallow=true would be saved to the history as the live document); only the
  // emulator's namespace is a part of the address.
  for (const name of new Set(url.searchParams.keys())) {
    // auth and access_token would be refused here too; they are tested first so that their message
    // can name the environment variables to use instead.
    if (name !== 'ns') throw new UsageError(`${source} carries the query parameter ${name}; only ns is kept from an address`);
  }
  // A missing scheme can also end here: "localhost:9000" parses as an address whose scheme is
  // "localhost:".
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`${source} must be an http or https address: ${given}`);
  }
  // Only the path is replaced, so a base address with ?ns=demo ends in /data.json?ns=demo. An
  // address that already has the document's path passes unchanged, and the comparison is exact:
  // /data.json/ with a final slash is refused.
  if (url.pathname === '/' || url.pathname === '') {
    url.pathname = documentPath;
  } else if (url.pathname !== documentPath) {
    throw new UsageError(
      `${source} must be the database's base address or its ${documentPath}, not ${url.pathname}: the app reads only /data`,
    );
  }
  // A fragment is never sent with a request, so dropping it changes nothing about what is read,
  // and addresses that differ only in it give the same text.
  url.hash = '';
  return url.toString();
}
