import path from 'node:path';

import { repoRoot, UsageError } from '../commandLine';
import { commandHelp, parseCommandLine, usage, type Invocation } from './args';
import { credentialFrom, databaseOf, debugRefusal, type Env } from './environment';
import { pageFetch } from './linkCheck';
import { describeError, exitFailed, exitOk, exitUsage, Failure, lineWriter, type Io, type Output } from './output';
import { redactor } from './redact';
import { line, own } from './text';

export interface CliContext {
  stdout: Output;
  stderr: Output;
  /** Defaults to the global fetch, as the app uses. */
  fetch?: typeof fetch;
  /** What the link check loads pages with; by default undici's fetch with a browser's header limit. */
  pageFetch?: typeof fetch;
  /** Whether a person is there to answer a question; without one, writes need --yes. */
  interactive?: boolean;
  /** Asks a yes/no question; only called when interactive. */
  confirm?: (question: string) => Promise<boolean>;
  /** Where the build's .env files are, and the default history folder; the repository by default. */
  projectDir?: string;
  /**
   * Calls `report` with the signal's name on Ctrl-C or SIGTERM, then ends the
   * process, until the answered function is called; none by default.
   */
  interrupts?: (report: (signal: string) => void) => () => void;
}

/** Runs one command; answers the exit code. Nothing it writes contains a credential. */
export async function runLinkConfig(argv: readonly string[], env: Env, context: CliContext): Promise<number> {
  const redact = redactor(env.LINK_CONFIG_TOKEN ?? '', env.LINK_CONFIG_ACCESS_TOKEN ?? '');
  const out = lineWriter(context.stdout, redact);
  const err = lineWriter(context.stderr, redact);
  const projectDir = context.projectDir ?? repoRoot;

  const refused = debugRefusal(env);
  if (refused !== undefined) {
    err(line`link-config: ${own(refused)}`);
    return exitFailed;
  }

  let invocation: Invocation;
  let database: { url: string; from: string } | undefined;
  try {
    invocation = parseCommandLine(argv);
    if (invocation.kind === 'help') {
      context.stdout.write(`${invocation.command === undefined ? usage : commandHelp(invocation.command)}\n`);
      return exitOk;
    }
    // validate and check read a file only; check talks to the links, never to a database.
    if (invocation.database !== undefined) database = databaseOf(invocation.database.url, env, projectDir);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(line`link-config: ${error.message}`);
    context.stderr.write(`${usage}\n`);
    return exitUsage;
  }
  // An address from a file the operator may not have looked at is said to come from it.
  if (database !== undefined) err(line`database: ${own(database.url)} (${own(database.from)})`);

  const io: Io = {
    out,
    err,
    redact,
    fetch: context.fetch ?? fetch,
    pageFetch: context.pageFetch ?? pageFetch(),
    credential: credentialFrom(env),
    historyDir: env.LINK_CONFIG_HISTORY || path.join(projectDir, '.link-config-history'),
    shown: (file) => {
      const relative = path.relative(projectDir, path.resolve(projectDir, file));
      return relative === '' || relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
    },
    interactive: context.interactive ?? false,
    confirm: context.confirm ?? (async () => false),
    onInterrupt: (report) => context.interrupts?.((signal) => report(signal).forEach(err)) ?? (() => undefined),
  };
  try {
    // The file commands, validate and check, have no database and take none.
    return await invocation.run(io, database?.url ?? '');
  } catch (error) {
    err(line`link-config: ${describeError(error)}`);
    if (error instanceof Failure) error.advice.forEach(err);
    return exitFailed;
  }
}
