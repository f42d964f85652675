import { readCommandLine, UsageError } from '../commandLine';
import { variableHelp, type Given, type Handler, type Help, type Options } from './command';
import * as check from './commands/check';
import * as history from './commands/history';
import * as publish from './commands/publish';
import * as rollback from './commands/rollback';
import * as show from './commands/show';
import * as validate from './commands/validate';
import type { Io } from './output';

/** What each file of commands/ exports. */
interface CommandModule<O extends Options, A> {
  help: Help;
  options: O;
  /** Its arguments from a checked command line; throws UsageError on a value it cannot take. */
  read(given: Given<O>): A;
  run: Handler<A>;
}

/** A command as the table keeps it: its help and options, and what reads its arguments and runs it. */
interface Entry {
  help: Help;
  options: Options;
  prepare(given: Given<Options>): (io: Io, database: string) => Promise<number>;
}

function entry<O extends Options, A>(module: CommandModule<O, A>): Entry {
  return {
    help: module.help,
    options: module.options,
    prepare: (given) => {
      const args = module.read(given as Given<O>);
      return (io, database) => module.run(args, io, database);
    },
  };
}

// The table of commands, in the order of the usage; no command imports it.
const table = {
  validate: entry(validate),
  check: entry(check),
  show: entry(show),
  publish: entry(publish),
  rollback: entry(rollback),
  history: entry(history),
};

export type Command = keyof typeof table;

/** A command line read: the help asked for, or a command ready to run. */
export type Invocation =
  | { kind: 'help'; command?: Command }
  | {
      kind: 'run';
      command: Command;
      /** Whether it talks to a database (it takes --url), and the --url given. */
      database: { url: string | undefined } | undefined;
      run(io: Io, database: string): Promise<number>;
    };

function isCommand(name: string | undefined): name is Command {
  return name !== undefined && Object.prototype.hasOwnProperty.call(table, name);
}

const helpOption = { help: { type: 'boolean', short: 'h' } } as const;

// Every option of any command, as parseArgs reads it; a command refuses the ones it does not take.
const allOptions = Object.fromEntries(
  Object.values(table).flatMap((command) => Object.entries(command.options).map(([name, { type }]) => [name, { type }])),
) as Record<string, { type: 'string' | 'boolean' }>;

export const usage = `usage: npm run link-config -- <command> [options]
       npm run link-config -- <command> --help   (its options and environment)

commands:
${Object.values(table)
  .map(({ help }) => `  ${help.synopsis.padEnd(18)} ${help.summary}`)
  .join('\n')}

Credentials come from the environment only: LINK_CONFIG_ACCESS_TOKEN (an OAuth2
access token, preferred) or LINK_CONFIG_TOKEN (a legacy database secret); they
go with the write only.`;

/** The help of one command: what it does, its options and the environment it reads. */
export function commandHelp(command: Command): string {
  const { help, options } = table[command];
  const lines = [`usage: npm run link-config -- ${help.synopsis} [options]`, '', help.about, '', 'options:'];
  for (const option of Object.values(options)) lines.push(`  ${option.help}`);
  lines.push('  -h, --help     this text', '', 'environment:');
  for (const variable of help.variables) lines.push(`  ${variable}`, `      ${variableHelp[variable]}`);
  return lines.join('\n');
}

/** Reads the command line (without node and script). Throws UsageError on anything unexpected. */
export function parseCommandLine(argv: readonly string[]): Invocation {
  const { values, positionals, tokens } = readCommandLine({
    args: [...argv],
    options: { ...allOptions, ...helpOption },
    allowPositionals: true,
    tokens: true,
  });
  const [command, ...files] = positionals;
  if (values.help) return isCommand(command) ? { kind: 'help', command } : { kind: 'help' };
  if (command === undefined) throw new UsageError('no command given');
  if (!isCommand(command)) throw new UsageError(`unknown command ${command}`);
  return { kind: 'run', command, ...prepared(table[command], command, values, files, tokens) };
}

function prepared(
  module: Entry,
  command: Command,
  values: Record<string, string | boolean | undefined>,
  files: readonly string[],
  tokens: readonly { kind: string; name?: string }[],
): Pick<Extract<Invocation, { kind: 'run' }>, 'database' | 'run'> {
  const seen = new Set<string>();
  for (const token of tokens) {
    if (token.kind !== 'option' || token.name === undefined) continue;
    if (seen.has(token.name)) throw new UsageError(`--${token.name} given twice`);
    seen.add(token.name);
    if (!Object.prototype.hasOwnProperty.call(module.options, token.name)) throw new UsageError(`${command} takes no --${token.name}`);
  }
  const { files: takes } = module.help;
  if (takes === 'one' && files.length === 0) throw new UsageError(`${command} needs a FILE`);
  if (takes === 'none' && files.length > 0) throw new UsageError(`${command} takes no file, found ${files[0]}`);
  if (files.length > 1) throw new UsageError(`${command} takes one FILE, found also ${files[1]}`);
  const run = module.prepare({ values, files });
  // validate and check read a file only; the commands that take --url talk to a database.
  const database = Object.prototype.hasOwnProperty.call(module.options, 'url') ? { url: values.url as string | undefined } : undefined;
  return { database, run };
}
