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
import { checkLinksOf, publishFile, rollback } from './publish';
import { redactor } from './redact';
import { readAsApp } from './requests';

export { EXIT_FAILED, EXIT_OK, EXIT_USAGE };

export interface CliContext {
  stdout: Output;
  stderr: Output;
  /** Defaults to the global fetch, as the app uses. */
  fetch?: typeof fetch;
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

/** The document the command works on: --url, else the address a build uses. */
function targetOf(invocation: Invocation & { kind: 'run' }, env: Env, projectDir: string): string | undefined {
  // These read a file only; check talks to the links, never to a database.
  if (invocation.command === 'validate' || invocation.command === 'check') return undefined;
  if (invocation.url !== undefined) return documentUrl(invocation.url);
  const built = env.EXPO_PUBLIC_LINK_CONFIG_URL ?? readDotEnv(projectDir).EXPO_PUBLIC_LINK_CONFIG_URL;
  return documentUrl(resolveEndpoint(built), 'EXPO_PUBLIC_LINK_CONFIG_URL');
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
  let target: string | undefined;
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
  if (target !== undefined) err(`database: ${target}`);

  const io: Io = {
    out,
    err,
    redact,
    fetch: context.fetch ?? fetch,
    credential: credentialFrom(env),
    historyDir: env.LINK_CONFIG_HISTORY || path.join(projectDir, '.link-config-history'),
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
        return await show(target!, invocation.timeoutMs, invocation.json, io);
      case 'history':
        return await history(target!, io);
      case 'publish':
        return await publishFile(invocation.file, target!, invocation, io);
      case 'rollback':
        return await rollback(invocation.file, target!, invocation, io);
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
