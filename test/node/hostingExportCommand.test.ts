/*
 * Starts the export command's entry file in a child process and checks the paths that end before a
 * build: the help text and the refused arguments. Help goes to stdout with status 0; a refusal
 * leaves stdout empty and puts its message and the usage on stderr with status 2.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
// Each test starts tsx, which takes seconds on a machine busy with the other suites.
jest.setTimeout(60_000);

/** `npm run export:web -- ...args` as the shell runs it, without npm's own lines. */
function exportWeb(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // Resolves for failures too, so that tests can look at the exit code beside the output.
  return new Promise((resolve) => {
    execFile(process.execPath, [require.resolve('tsx/cli'), 'tools/web/main.ts', ...args], { cwd: root }, (error, stdout, stderr) => {
      // `error.code` holds the exit status of a failed run. A child ended by a signal has none,
      // and counts as 1.
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

describe('npm run export:web', () => {
  it('--help says its options and the variable behind --url, and builds nothing', async () => {
    const { code, stdout, stderr } = await exportWeb(['--help']);
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    for (const said of ['--url ADDRESS', '--out DIR', 'EXPO_PUBLIC_LINK_CONFIG_URL']) expect(stdout).toContain(said);
  });

  it.each([
    ['an unknown option', ['--bogus'], /Unknown option '--bogus'/],
    ['--url without its address', ['--url'], /--url/],
    ['a stray argument', ['dist'], /Unexpected argument 'dist'/],
  ])('refuses %s with its usage and status 2', async (_name, args, message) => {
    const { code, stdout, stderr } = await exportWeb(args);
    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr).toMatch(message);
    expect(stderr).toContain('usage: npm run export:web');
  });
});
