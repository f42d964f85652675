import path from 'node:path';

import { resolveEndpoint } from '../../src/api/api';
import { writeJson } from '../jsonValues';
import { REPO_ROOT } from '../commandLine';
import { commandHelp, documentUrl, parseCommandLine, USAGE, UsageError, type Invocation } from './args';
import { checkText, loadFile, parseOrUndefined, report, warn } from './document';
import { readDotEnv } from './envFile';
import { history } from './historyCommand';
import {
  describeError,
  EXIT_FAILED,
  EXIT_OK,
  EXIT_USAGE,
  Failure,
  lineWriter,
  type Credential,
  type Io,
  type Output,
} from './output';
import { pageFetch } from './linkCheck';
import { checkLinksOf, publishFile, rollback } from './publish';
import { redactor } from './redact';
import { readAsApp, redirectWarning } from './requests';

export { EXIT_FAILED, EXIT_OK, EXIT_USAGE };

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
}

export type Env = Readonly<Record<string, string | undefined>>;

/** An OAuth2 access token is preferred; the legacy database secret still works. */
function credentialFrom(env: Env): Credential | undefined {
  if (env.LINK_CONFIG_ACCESS_TOKEN) return { variable: 'LINK_CONFIG_ACCESS_TOKEN', value: env.LINK_CONFIG_ACCESS_TOKEN };
  if (env.LINK_CONFIG_TOKEN) return { variable: 'LINK_CONFIG_TOKEN', value: env.LINK_CONFIG_TOKEN };
  return undefined;
}

/**
 * Why the tool will not run: NODE_DEBUG makes Node print the environment of
 * every child process and the address of every request, credentials included.
 * The launcher refuses the same before it starts anything (preflight.cjs).
 */
export function debugRefusal(env: Env): string | undefined {
  const held = (['LINK_CONFIG_ACCESS_TOKEN', 'LINK_CONFIG_TOKEN'] as const).filter((name) => env[name]);
  if (held.length === 0 || (env.NODE_DEBUG ?? '').trim() === '') return undefined;
  return (
    `NODE_DEBUG is set while ${held.join(' and ')} holds a credential; Node's debug output would print it. ` +
    'Unset NODE_DEBUG and run again. Nothing was sent'
  );
}

/** The document the command works on and where its address came from: --url, else the address a build uses. */
function targetOf(invocation: Invocation & { kind: 'run' }, env: Env, projectDir: string): { url: string; from: string } | undefined {
  // These read a file only; check talks to the links, never to a database.
  if (invocation.command === 'validate' || invocation.command === 'check') return undefined;
  if (invocation.url !== undefined) return { url: documentUrl(invocation.url), from: 'from --url' };
  const variable = 'EXPO_PUBLIC_LINK_CONFIG_URL';
  const dotEnv = readDotEnv(projectDir)[variable];
  const [built, from] =
    env[variable] !== undefined
      ? [env[variable], `from ${variable} in the environment`]
      : [dotEnv?.value, `from ${variable} in ${dotEnv?.file}`];
  if (!built?.trim()) {
    return { url: documentUrl(resolveEndpoint(undefined), variable), from: `the production database: no --url, no ${variable}` };
  }
  return { url: documentUrl(resolveEndpoint(built), variable), from };
}

/** Runs one command; answers the exit code. Nothing it writes contains a credential. */
export async function runLinkConfig(argv: readonly string[], env: Env, context: CliContext): Promise<number> {
  const redact = redactor(env.LINK_CONFIG_TOKEN ?? '', env.LINK_CONFIG_ACCESS_TOKEN ?? '');
  const out = lineWriter(context.stdout, redact);
  const err = lineWriter(context.stderr, redact);
  const projectDir = context.projectDir ?? REPO_ROOT;

  const refused = debugRefusal(env);
  if (refused !== undefined) {
    err(`link-config: ${refused}`);
    return EXIT_FAILED;
  }

  let invocation: Invocation;
  let target: { url: string; from: string } | undefined;
  try {
    invocation = parseCommandLine(argv);
    if (invocation.kind === 'help') {
      context.stdout.write(`${invocation.command === undefined ? USAGE : commandHelp(invocation.command)}\n`);
      return EXIT_OK;
    }
    target = targetOf(invocation, env, projectDir);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(`link-config: ${error.message}`);
    context.stderr.write(`${USAGE}\n`);
    return EXIT_USAGE;
  }
  // An address from a file the operator may not have looked at is said to come from it.
  if (target !== undefined) err(`database: ${target.url} (${target.from})`);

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
  };
  try {
    switch (invocation.command) {
      case 'validate':
        return (await loadFile(invocation.file, io)) ? EXIT_OK : EXIT_FAILED;
      case 'check':
        return await checkFile(invocation.file, invocation.timeoutMs, io);
      case 'show':
        return await show(target!.url, invocation.timeoutMs, invocation.json, io);
      case 'history':
        return await history(target!.url, io);
      case 'publish':
        return await publishFile(invocation.file, target!.url, invocation, io);
      case 'rollback':
        return await rollback(invocation.file, target!.url, invocation, io);
    }
  } catch (error) {
    err(`link-config: ${error instanceof Failure ? error.message : describeError(error)}`);
    if (error instanceof Failure) error.advice.forEach(err);
    return EXIT_FAILED;
  }
}

async function checkFile(file: string, timeoutMs: number, io: Io): Promise<number> {
  const checked = await loadFile(file, io);
  if (!checked) return EXIT_FAILED;
  const failed = await checkLinksOf(checked, timeoutMs, io);
  if (failed.length === 0) return EXIT_OK;
  io.err(`link-config: ${failed.join(', ')} cannot be loaded`);
  return EXIT_FAILED;
}

async function show(url: string, timeoutMs: number, json: boolean, io: Io): Promise<number> {
  const document = await readAsApp(url, timeoutMs, io);
  if (document.redirectedTo !== undefined) io.err(`warning: ${redirectWarning(url, document.redirectedTo)}`);
  if (document.status < 200 || document.status > 299) {
    io.err(`warning: ${url} answered HTTP ${document.status}; the app ignores the status and reads the body`);
  }
  const checked = checkText(document.text, url, io);
  if (!json) {
    if (checked) report(checked, io);
  } else {
    // As the database keeps it, ready to edit and publish; a document the app
    // refuses is still shown when it is JSON, so that it can be mended.
    const value = checked?.value ?? parseOrUndefined(document.text);
    if (value !== undefined) writeJson(value, 2).split('\n').forEach(io.out);
    if (checked) warn(checked, io);
  }
  return checked ? EXIT_OK : EXIT_FAILED;
}
