/*
 * Runs the web server's command as a real child process and checks what it serves and what it
 * refuses. A tiny export in a temporary folder stands for the site. The expected headers are
 * computed here with the same helpers from the hosting rules, so the test compares the server with
 * the rules, not with copied texts.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { policyForPage } from '../../tools/web/contentSecurity';
import { headersFor, readHeaderRules } from '../../tools/web/hosting';

const repo = path.resolve(__dirname, '../..');
// Each test starts tsx, which takes seconds on a machine busy with the other suites.
jest.setTimeout(60_000);
const tsx = path.join(repo, 'node_modules/.bin/tsx');
const main = path.join(repo, 'tools/web/serve.ts');
const pageHtml = '<!DOCTYPE html><meta name="link-config" content="http://127.0.0.1:9/data.json" /><script>alert(1)</script>';
const scriptPath = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('npm run serve:web', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
    writeFileSync(path.join(dir, 'index.html'), pageHtml);
    mkdirSync(path.dirname(path.join(dir, scriptPath)), { recursive: true });
    writeFileSync(path.join(dir, scriptPath), 'console.log(1);');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("serves an export with the hosting's headers until it is stopped", async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the command's
    // output.
    const child = spawn(tsx, [main, dir, '--port', '0'], { cwd: repo });
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        // Output can arrive in pieces that split the address, so the text is collected and
        // searched as a whole.
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
          out += chunk;
          const found = /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (found) resolve(found[1]);
        });
        // An early end fails at once with the output so far instead of waiting for the timeout.
        // After the address is found, this rejection has no effect, so the stop below does not
        // trigger it.
        child.once('exit', (code) => reject(new Error(`serve:web ended with ${code}: ${out}`)));
      });
      const rules = readHeaderRules();
      // An address of the app without a file is the page, with the page's policy.
      const page = await fetch(`${url}/some/route`);
      expect(await page.text()).toBe(pageHtml);
      expect(page.headers.get('content-security-policy')).toBe(policyForPage(headersFor(rules, '/')['content-security-policy'], pageHtml));
      expect(page.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(page.headers.get('cache-control')).toBe('no-cache');
      const script = await fetch(`${url}/${scriptPath}`);
      expect(script.headers.get('cache-control')).toBe(headersFor(rules, `/${scriptPath}`)['cache-control']);
    } finally {
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // A process ended by the signal itself reports null, so 0 shows that the command caught
      // SIGTERM and finished on its own.
      await expect(exited).resolves.toBe(0);
    }
  });

  it.each<[string, string[], number, RegExp]>([
    ['a folder without an export', [os.tmpdir()], 1, /holds no web export \(no index\.html\)/],
    ['two folders', ['a', 'b'], 2, /one export at a time/],
    ['a port that is none', ['--port', '70000'], 2, /not a port number: 70000/],
  ])('refuses %s', (_name, args, status, message) => {
    const result = spawnSync(tsx, [main, ...args], { cwd: repo, encoding: 'utf8' });
    // Status 1 is for a folder that cannot be served, 2 for arguments that make no sense.
    expect(result.status).toBe(status);
    expect(result.stderr).toMatch(message);
  });
});
