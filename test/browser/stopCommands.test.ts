/**
 * `npm run web` and `npm run devdb` stopped as a process manager or a script
 * stops them: a signal to npm's own process, not to its group. Everything they
 * started must end with them and leave its ports free.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { freePort, probePort } from '../../tools/localServer';
import { alive, descendants } from '../shared/processes';

const root = path.resolve(__dirname, '../..');

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The command as a user types it, in a group of its own so that a failed test can still clean up. */
function npmRun(script: string, args: string[]) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // Expo's dev server refuses to start inside Jest.
  for (const name of ['JEST_WORKER_ID', 'NODE_ENV']) delete env[name];
  const child = spawn('npm', ['run', '--silent', script, '--', ...args], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, exited, output: () => output };
}

const commands: [string, (webPort: number, dbPort: number) => string[], RegExp, 'both' | 'db'][] = [
  ['web', (webPort, dbPort) => ['--port', String(webPort), '--db-port', String(dbPort)], /Open http:\/\/localhost:\d+ in a browser/, 'both'],
  ['devdb', (_webPort, dbPort) => ['--port', String(dbPort)], /development database at http:/, 'db'],
];
const signals = ['SIGTERM', 'SIGINT'] as const;

describe('stopping a command by its PID', () => {
  const cases = commands.flatMap((command) => signals.map((signal) => [command[0], signal, command] as const));

  it.each(cases)('npm run %s, %s to npm: everything it started ends, no port stays held', async (_name, signal, [script, args, ready, ports]) => {
    const [webPort, dbPort] = [await freePort(), await freePort()];
    const held = ports === 'both' ? [webPort, dbPort] : [dbPort];
    const run = npmRun(script, args(webPort, dbPort));
    const pid = run.child.pid!;
    try {
      await until(() => ready.test(run.output()), `${script} to be ready; output:\n${run.output()}`, 150_000);
      const started = descendants(pid);
      expect(started.length).toBeGreaterThan(0);
      for (const port of held) expect(await probePort(port)).toBe('EADDRINUSE');

      process.kill(pid, signal);
      await until(() => !alive(pid), `npm to exit after ${signal}`, 30_000);
      await until(() => started.every((child) => !alive(child)), `the processes it started to end: ${started.filter(alive).join(', ')}`, 30_000);
      for (const port of held) expect(await probePort(port)).toBeNull();
    } finally {
      // Only a failed run leaves anything; its own group holds it.
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
      await run.exited;
    }
  });
});
