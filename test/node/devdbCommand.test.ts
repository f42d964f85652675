/*
 * Runs the devdb command as a child process through the repository's own tsx and checks what a
 * user meets: help, refusals with their exit code, and a real start. `env` blanks the variables
 * the command reads, so settings in a developer's shell can't change the results. The start test
 * takes the address and the token from the printed text and then uses them over HTTP, so the
 * wording of that output is part of what is tested.
 */
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const repo = path.resolve(__dirname, '../..');
const tsx = path.join(repo, 'node_modules/.bin/tsx');
const main = path.join(repo, 'tools/devdb/main.ts');
// The write token and the host come from these when set; the tests choose their own.
const env = { ...process.env, LINK_CONFIG_TOKEN: '', LINK_CONFIG_ACCESS_TOKEN: '', DEVDB_HOST: '', DEVDB_PORT: '', DEVDB_SEED: '' };

describe('npm run devdb', () => {
  it('says its options and the environment it reads on --help', () => {
    const result = spawnSync(tsx, [main, '--help'], { cwd: repo, env, encoding: 'utf8' });
    expect(result).toMatchObject({ status: 0, stderr: '' });
    for (const text of ['--host HOST', '--port PORT', '--seed FILE', '--empty', 'DEVDB_HOST', 'DEVDB_PORT', 'DEVDB_SEED', 'LINK_CONFIG_TOKEN', 'LINK_CONFIG_ACCESS_TOKEN']) {
      expect(result.stdout).toContain(text);
    }
  });

  // 70000 is a number but lies above 65535, the highest port, so checking for digits isn't enough.
  it.each([
    [['--port', 'x'], /not a port number: x/],
    [['--port', '70000'], /not a port number: 70000/],
    [['--seed', 'a.json', '--empty'], /--seed and --empty exclude each other/],
    [['--bogus'], /Unknown option '--bogus'/],
  ])('refuses %j with exit code 2 and the usage', (args, message) => {
    const result = spawnSync(tsx, [main, ...args], { cwd: repo, env, encoding: 'utf8' });
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).toContain('usage: npm run devdb');
  });

  it('starts where it says, with the token it prints', async () => {
    const child = spawn(tsx, [main, '--port', '0', '--empty'], { cwd: repo, env });
    try {
      let out = '';
      const started = await new Promise<string>((resolve, reject) => {
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
          // Output arrives in chunks that may end in the middle of a line, so the text is gathered
          // and tested with its closing newline.
          out += chunk;
          if (/publish with: .*\n/.test(out)) resolve(out);
        });
        // Turns an early exit into an error with the output so far. Once the promise has resolved,
        // the exit at the end has no effect here.
        child.once('exit', (code) => reject(new Error(`devdb ended with ${code}: ${out}`)));
      });
      const [, url, token] = /development database at (\S+) [\s\S]*write token for this run: (\S+)\n/.exec(started)!;
      expect(await fetch(`${url}/data.json`).then((response) => response.text())).toBe('null');
      const put = await fetch(`${url}/data.json?auth=${encodeURIComponent(token)}`, { method: 'PUT', body: '{"status":1}' });
      expect(put.status).toBe(200);
      expect(started).toContain(`publish with: LINK_CONFIG_TOKEN=<that token> npm run link-config -- publish FILE --url ${url}`);
    } finally {
      // Listens before sending the signal, so the exit can't be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
