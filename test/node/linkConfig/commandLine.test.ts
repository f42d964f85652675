import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { documentUrl } from '../../../tools/link-config/address';
import type { Env } from '../../../tools/link-config/environment';
import { file, projectDir, run, token, valid } from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('the command line', () => {
  it.each([
    [[]],
    [['bogus']],
    [['validate']],
    [['validate', 'a.json', 'b.json']],
    [['validate', '--url', 'http://127.0.0.1:9000', 'a.json']],
    [['show', 'a.json']],
    [['publish']],
    [['--token', 'x', 'publish', 'a.json']],
    [['show', '--url']],
    [['show', '--url', 'not an address']],
    [['show', '--url', 'ftp://127.0.0.1/data.json']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/data.json?auth=abc']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/?access_token=abc']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/.json']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/data/status.json']],
    [['publish', 'a.json', '--url', 'http://127.0.0.1:9000/other.json']],
    [['rollback', '--url', 'http://127.0.0.1:9000/data']],
    [['show', '--timeout', '0']],
    [['show', '--timeout', 'soon']],
    [['show', '--yes']],
    [['validate', 'a.json', '--dry-run']],
    [['history', '--timeout', '3']],
    [['rollback', 'a.json', 'b.json']],
    [['history', '--json']],
    [['publish', 'a.json', '--json']],
    [['show', '--url', 'http://127.0.0.1:1', '--url', 'http://127.0.0.1:2']],
  ])('refuses %j with exit code 2', async (argv) => {
    const result = await run(argv);
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^link-config: /);
  });

  it.each<[string, string[], Env, string]>([
    ['a user and password in --url', ['show', '--url', 'http://operator:hunter2-pw@127.0.0.1:9000'], {}, ''],
    ['a password only in --url', ['publish', 'a.json', '--url', 'https://:hunter2-pw@demo-default-rtdb.firebaseio.com/'], {}, ''],
    ['an address with a password that does not parse', ['show', '--url', 'http://operator:hunter2 pw@127.0.0.1:9000'], {}, ''],
    ['a password in the environment', ['show'], { EXPO_PUBLIC_LINK_CONFIG_URL: 'http://operator:hunter2-pw@127.0.0.1:9000/data.json' }, ''],
    ['a password in .env', ['history'], {}, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://operator:hunter2-pw@127.0.0.1:9000/data.json\n'],
  ])('refuses %s before it prints or sends anything, without repeating it', async (_name, argv, env, dotEnv) => {
    if (dotEnv !== '') writeFileSync(path.join(projectDir, '.env'), dotEnv);
    const sent: string[] = [];
    const result = await run(argv, env, async (url) => {
      sent.push(String(url));
      return new Response('{}');
    });
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^link-config: (--url|EXPO_PUBLIC_LINK_CONFIG_URL) carries a user name or password \(user:password@\)/);
    expect(result.stderr).not.toMatch(/hunter2|database:/);
    expect(sent).toEqual([]);
  });

  it.each(['shallow', 'format', 'callback', 'print', 'orderBy', 'limitToFirst', 'limitToLast', 'startAt', 'endAt', 'equalTo', 'timeout', 'writeSizeLimit'])(
    'refuses a database address with the parameter %s, which changes its answers',
    async (name) => {
      for (const argv of [['show', '--url', `http://127.0.0.1:9000/data.json?ns=demo&${name}=x`], ['publish', 'a.json', '--url', `http://127.0.0.1:9000/?${name}=true`]]) {
        const result = await run(argv);
        expect(result.code).toBe(2);
        expect(result.stderr).toContain(`--url carries the query parameter ${name}; only ns is kept`);
      }
      writeFileSync(path.join(projectDir, '.env'), `EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:9000/data.json?${name}=true\n`);
      expect((await run(['show'])).stderr).toContain(`EXPO_PUBLIC_LINK_CONFIG_URL carries the query parameter ${name}`);
    },
  );

  it.each<[string[], string[], string[]]>([
    [['validate', '--help'], ['validate FILE', 'NODE_DEBUG'], ['--url', 'LINK_CONFIG_TOKEN']],
    [['show', '-h'], ['show [--json]', '--url URL', '--timeout SEC', '--json', 'EXPO_PUBLIC_LINK_CONFIG_URL'], ['--yes', 'LINK_CONFIG_TOKEN']],
    [['publish', 'links.json', '--help'], ['publish FILE', '--url URL', '--yes', '--dry-run', '--timeout SEC', 'LINK_CONFIG_ACCESS_TOKEN', 'LINK_CONFIG_TOKEN', 'LINK_CONFIG_HISTORY', 'EXPO_PUBLIC_LINK_CONFIG_URL', 'NODE_DEBUG'], ['--json']],
    [['rollback', '--help'], ['rollback [FILE]', '--url URL', '--yes', '--dry-run', 'LINK_CONFIG_ACCESS_TOKEN', 'LINK_CONFIG_HISTORY'], ['--json']],
    [['history', '--help'], ['history', '--url URL', 'LINK_CONFIG_HISTORY', 'EXPO_PUBLIC_LINK_CONFIG_URL'], ['--yes', '--timeout', 'LINK_CONFIG_TOKEN']],
  ])('prints the help of one command for %j: its options and environment', async (argv, present, absent) => {
    const result = await run(argv);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toMatch(new RegExp(`^usage: npm run link-config -- ${argv[0]}`));
    for (const text of present) expect(result.stdout).toContain(text);
    for (const text of absent) expect(result.stdout).not.toContain(text);
  });

  it.each([[['--help']], [['-h', 'bogus']]])('prints the usage for %j', async (argv) => {
    const result = await run(argv);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain('usage: npm run link-config');
  });

  it.each([
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/data.json'],
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000/data.json'],
    ['http://127.0.0.1:9000/?ns=demo', 'http://127.0.0.1:9000/data.json?ns=demo'],
    ['http://127.0.0.1:9000/data.json?ns=demo', 'http://127.0.0.1:9000/data.json?ns=demo'],
    ['https://demo-default-rtdb.firebaseio.com/data.json', 'https://demo-default-rtdb.firebaseio.com/data.json'],
  ])('takes --url %s as the document %s', (given, document) => {
    expect(documentUrl(given)).toBe(document);
  });

  it.each([
    ['an address in the environment', { EXPO_PUBLIC_LINK_CONFIG_URL: 'http://127.0.0.1:1/data.json' }, '', '',
      'http://127.0.0.1:1/data.json (from EXPO_PUBLIC_LINK_CONFIG_URL in the environment)'],
    ['an address in .env', {}, 'EXPO_PUBLIC_LINK_CONFIG_URL="http://127.0.0.1:2/data.json"\n', '',
      'http://127.0.0.1:2/data.json (from EXPO_PUBLIC_LINK_CONFIG_URL in .env)'],
    ['an address in .env.local over .env', {}, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:2/data.json\n', 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:3\n',
      'http://127.0.0.1:3/data.json (from EXPO_PUBLIC_LINK_CONFIG_URL in .env.local)'],
    ['the environment over .env', { EXPO_PUBLIC_LINK_CONFIG_URL: 'http://127.0.0.1:1/data.json' }, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:2/data.json\n', '',
      'http://127.0.0.1:1/data.json (from EXPO_PUBLIC_LINK_CONFIG_URL in the environment)'],
    ['nothing', {}, 'OTHER=1\n', '',
      'https://cricket-guide-links-default-rtdb.firebaseio.com/data.json (the production database: no --url, no EXPO_PUBLIC_LINK_CONFIG_URL)'],
    ['a blank variable, as nothing', { EXPO_PUBLIC_LINK_CONFIG_URL: ' ' }, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:2/data.json\n', '',
      'https://cricket-guide-links-default-rtdb.firebaseio.com/data.json (the production database: no --url, no EXPO_PUBLIC_LINK_CONFIG_URL)'],
    ['--url, over the environment and .env', { EXPO_PUBLIC_LINK_CONFIG_URL: 'http://127.0.0.1:1/data.json' }, 'EXPO_PUBLIC_LINK_CONFIG_URL=http://127.0.0.1:2/data.json\n', '',
      'http://127.0.0.1:4/data.json (from --url)', ['--url', 'http://127.0.0.1:4']],
  ])('takes the database from %s and says so first, with where the address came from', async (_name, env, dotEnv, dotEnvLocal, database, extra: string[] = []) => {
    writeFileSync(path.join(projectDir, '.env'), dotEnv);
    if (dotEnvLocal !== '') writeFileSync(path.join(projectDir, '.env.local'), dotEnvLocal);
    // Port 1 and 2 refuse at once, and the production address is not reachable from here.
    const result = await run(['history', ...extra], env);
    expect(result.code).toBe(0);
    expect(result.stderr.split('\n')[0]).toBe(`database: ${database}`);
  });
});

describe('NODE_DEBUG', () => {
  it.each<[string, boolean, Env]>([
    ['child_process with a database secret', true, { NODE_DEBUG: 'child_process', LINK_CONFIG_TOKEN: token }],
    ['* with an access token', true, { NODE_DEBUG: '*', LINK_CONFIG_ACCESS_TOKEN: token }],
    ['a module that prints no address, with a secret', true, { NODE_DEBUG: 'fs', LINK_CONFIG_TOKEN: token }],
    ['blank, with a secret', false, { NODE_DEBUG: ' ', LINK_CONFIG_TOKEN: token }],
    ['child_process without a credential', false, { NODE_DEBUG: 'child_process' }],
  ])('set to %s: refused %p, even for validate', async (_name, refused, env) => {
    const result = await run(['validate', file(valid)], env);
    expect(result.code).toBe(refused ? 1 : 0);
    expect(result.stderr).toMatch(refused ? /NODE_DEBUG is set while LINK_CONFIG_\w+ holds a credential/ : /^$/);
    expect(result.stdout + result.stderr).not.toContain(token);
  });

  it('makes the launcher stop before it starts any other process', () => {
    const repo = path.resolve(__dirname, '../../..');
    const script = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')).scripts['link-config'];
    const launched = spawnSync('sh', ['-c', `${script} "$@"`, 'sh', 'validate', file(valid)], {
      cwd: repo,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${path.join(repo, 'node_modules/.bin')}${path.delimiter}${process.env.PATH}`, NODE_DEBUG: 'child_process', LINK_CONFIG_TOKEN: token },
    });
    expect(launched.status).toBe(1);
    expect(launched.stderr).toMatch(/NODE_DEBUG is set while LINK_CONFIG_TOKEN holds a credential.* Nothing was run or sent/);
    expect(launched.stdout + launched.stderr).not.toContain(token);
  });
});
