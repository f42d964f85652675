import { resolveEndpoint } from '../../src/api/endpoint';
import { documentUrl } from './address';
import { readDotEnv } from './envFile';
import type { Credential } from './output';

export type Env = Readonly<Record<string, string | undefined>>;

/** An OAuth2 access token is preferred; the legacy database secret still works. */
export function credentialFrom(env: Env): Credential | undefined {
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

/** The database a command works on and where its address came from: --url, else the address a build uses. */
export function databaseOf(url: string | undefined, env: Env, projectDir: string): { url: string; from: string } {
  if (url !== undefined) return { url: documentUrl(url), from: 'from --url' };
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
