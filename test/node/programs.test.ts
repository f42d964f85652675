/*
 * Tests how the tools find outside programs such as browsers and a JDK, and how the step before
 * npm test reports those that are missing. The first half calls findProgram and locate in this
 * process with an environment object of its own, so the result follows from that object. The
 * second half runs scripts/testNeeds.ts as a child and reads its exit status and output. Both take
 * their programs from folderWith, which writes stub scripts below a temporary folder that is made
 * before each test and removed after it.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../tools/commandLine';
import { findProgram, locate, programs, testPrograms } from '../../tools/programs';

/**
 * Set only while a test runs, so folderWith must not be called from a describe body or directly in
 * an it.each table.
 */
let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'programs-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A folder holding `files`, each a script that runs or a file that does not. */
function folderWith(name: string, files: Record<string, boolean>): string {
  const folder = path.join(dir, name);
  // Recursive, so a name may have several levels ('jre/bin') and a folder that already exists is
  // no error.
  mkdirSync(folder, { recursive: true });
  for (const [file, executable] of Object.entries(files)) {
    writeFileSync(path.join(folder, file), '#!/bin/sh\n');
    // A separate chmod sets the bits exactly, whereas a mode passed when creating a file is cut by
    // the umask.
    chmodSync(path.join(folder, file), executable ? 0o755 : 0o644);
  }
  return folder;
}

describe('finding a program', () => {
  it('takes its variable first, whatever PATH holds', () => {
    const chosen = folderWith('chosen', { 'my-chrome': true });
    // PATH holds a runnable chromium too, so a search that looked there first would return another
    // path and fail here.
    const onPath = folderWith('bin', { chromium: true });
    expect(findChromiumIn({ CHROMIUM_PATH: path.join(chosen, 'my-chrome'), PATH: onPath })).toBe(path.join(chosen, 'my-chrome'));
  });

  it('refuses a variable that names no program, naming it, though PATH has one', () => {
    // The chromium here exists without its executable bit, and the firefox-esr can run. The first
    // case thus covers a file that cannot run, the second a path that does not exist while PATH
    // could have served.
    const folder = folderWith('bin', { chromium: false, 'firefox-esr': true });
    expect(() => findProgram('chromium', { CHROMIUM_PATH: path.join(folder, 'chromium') })).toThrow(
      `CHROMIUM_PATH is set to ${path.join(folder, 'chromium')}, which is not an executable file`,
    );
    expect(() => findProgram('firefox', { FIREFOX_PATH: path.join(dir, 'nowhere'), PATH: folder })).toThrow(/^FIREFOX_PATH is set to .*nowhere/);
  });

  it('finds the first executable one on PATH, skipping files that cannot run', () => {
    // The folder without a runnable file comes first on PATH, so the search has to go on to both
    // another folder and another name.
    const notRunnable = folderWith('a', { chromium: false });
    const chrome = folderWith('b', { 'google-chrome': true });
    expect(findChromiumIn({ PATH: [notRunnable, chrome].join(path.delimiter) })).toBe(path.join(chrome, 'google-chrome'));
  });

  // MiniBrowser is left out because it is also looked for in a fixed folder, which an empty PATH
  // does not hide.
  it.each(testPrograms.filter((name) => name !== 'miniBrowser'))('says how to get %s when there is none', (name) => {
    const { variable, packages } = programs[name];
    expect(() => findProgram(name, { PATH: folderWith('empty', {}) })).toThrow(
      new RegExp(`on PATH, and ${variable} is not set\\. Install Debian's \\(sudo apt-get install ${packages.join(' ')}\\) or set ${variable}`),
    );
  });

  it("takes a JDK's java, not a runtime's alone", () => {
    const runtime = folderWith('jre/bin', { java: true });
    const jdk = folderWith('jdk/bin', { java: true, javac: true });
    // Debian's /usr/bin/java is a link into the runtime's folder, where javac sits in a JDK.
    const links = folderWith('usr-bin', {});
    // The link's folder has no javac, so the check for one must follow the link to its target. The
    // path returned is still the link's own, as PATH gave it.
    symlinkSync(path.join(jdk, 'java'), path.join(links, 'java'));
    expect(findProgram('java', { PATH: links })).toBe(path.join(links, 'java'));
    expect(() => findProgram('java', { PATH: runtime })).toThrow(/has no javac beside it: a runtime alone, not a JDK.*default-jdk-headless/);
  });

  it("looks for MiniBrowser in Debian's library folder last, which is off PATH", () => {
    const place = path.join(dir, 'lib', 'webkit2gtk-4.1', 'MiniBrowser');
    // A copy with its own place, so neither the shared entry nor the machine's library folder
    // plays a part.
    const miniBrowser = { ...programs.miniBrowser, debianPlace: () => place };
    const onPath = folderWith('bin', { MiniBrowser: true });
    expect(locate(miniBrowser, { PATH: folderWith('empty', {}) })).toEqual({
      problem: `no WebKitGTK's MiniBrowser: MiniBrowser is neither on PATH nor at ${place}, and MINIBROWSER_PATH is not set`,
    });
    // The program appears in the library folder only now: the expectation above needs it absent,
    // and the two below need it present. The last one has it in both places and shows that PATH
    // wins.
    folderWith('lib/webkit2gtk-4.1', { MiniBrowser: true });
    expect(locate(miniBrowser, { PATH: folderWith('empty', {}) })).toEqual({ file: place });
    expect(locate(miniBrowser, { PATH: onPath })).toEqual({ file: path.join(onPath, 'MiniBrowser') });
  });
});

function findChromiumIn(env: Record<string, string>): string {
  return findProgram('chromium', env);
}

describe("npm test's first step", () => {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  // Gives the child this environment instead of the test's own. A PATH in `env` replaces the
  // default one, so it must include Node's folder again for tsx to start. A failing exit does not
  // throw; it comes back as `status`.
  const needs = (env: Record<string, string>, args: string[] = []) => {
    // The machine's programs stay out of sight: PATH has only Node's folder and what each case adds.
    const result = spawnSync(tsx, [path.join(repoRoot, 'scripts', 'testNeeds.ts'), ...args], {
      cwd: repoRoot,
      env: { HOME: os.homedir(), PATH: path.dirname(process.execPath), NODE_ENV: 'test', ...env },
      encoding: 'utf8',
    });
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  };
  /** Every program a stand-in script, on PATH or by its variable; MiniBrowser by its variable, off PATH as on Debian. */
  const everything = () => {
    // Both java and javac are needed, since a java without javac beside it is refused.
    const bin = folderWith('bin', { chromium: true, 'firefox-esr': true, WebKitWebDriver: true, Xvfb: true, xdotool: true, java: true, javac: true });
    const lib = folderWith('lib', { MiniBrowser: true });
    return { PATH: [path.dirname(process.execPath), bin].join(path.delimiter), MINIBROWSER_PATH: path.join(lib, 'MiniBrowser') };
  };

  it('passes quietly when everything is there', () => {
    expect(needs(everything())).toEqual({ status: 0, stdout: '', stderr: '' });
  });

  // Debian's place for MiniBrowser is looked in whatever PATH holds: where this machine has it
  // there, it is not missing.
  const missingHere = testPrograms.filter((name) => name !== 'miniBrowser' || !existsSync(programs.miniBrowser.debianPlace()));
  // Follows the order of testPrograms and keeps repeats, and the tests compare it as exact text,
  // so the script must print the packages in the same order.
  const packagesHere = missingHere.flatMap((name) => programs[name].packages).join(' ');

  it('names everything missing in one message, with the one install line, and fails', () => {
    const { status, stdout, stderr } = needs({});
    expect({ status, stdout }).toEqual({ status: 1, stdout: '' });
    const lines = stderr.trim().split('\n');
    expect(lines[0]).toBe('npm test needs programs this machine lacks:');
    // One bullet for each missing program, not for each package.
    expect(lines.filter((line) => line.startsWith('  - '))).toHaveLength(missingHere.length);
    expect(lines).toContain(`On Debian: sudo apt-get install ${packagesHere}`);
    expect(lines.at(-1)).toBe('Nothing was run.');
  });

  // The changes are functions because the table is built before any test runs, when there is no
  // temporary folder yet for folderWith.
  it.each<[string, () => Record<string, string>, RegExp, string]>([
    ['a variable pointing nowhere', () => ({ FIREFOX_PATH: '/nowhere/firefox' }), /FIREFOX_PATH is set to \/nowhere\/firefox, which is not an executable file/, 'firefox-esr'],
    ['a runtime without its JDK', () => ({ JAVA_PATH: path.join(folderWith('jre', { java: true }), 'java') }), /jre\/java has no javac beside it/, 'default-jdk-headless'],
  ])('names %s', (_name, change, problem, packageName) => {
    // The change is spread last, so its variable joins a complete set and exactly one program is
    // at fault.
    const { status, stderr } = needs({ ...everything(), ...change() });
    expect(status).toBe(1);
    expect(stderr).toMatch(problem);
    // The line break right after the name shows that no other package is asked for.
    expect(stderr).toContain(`On Debian: sudo apt-get install ${packageName}\n`);
  });

  it("prints the missing ones' packages alone for CI to install", () => {
    expect(needs(everything(), ['--packages'])).toEqual({ status: 0, stdout: '', stderr: '' });
    // With --packages, missing programs are the answer and not a failure, so the status stays 0
    // and stderr stays empty.
    expect(needs({}, ['--packages'])).toEqual({ status: 0, stdout: `${packagesHere}\n`, stderr: '' });
  });
});
