/**
 * The programs besides Node that the suites, the screenshots and the bench run, each found the
 * same way: its variable when set, else its names on PATH. Debian puts MiniBrowser off PATH, so
 * its place there is the last try. Each names the Debian packages that bring it.
 */
import { accessSync, constants, realpathSync } from 'node:fs';
import path from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

export interface Program {
  /** As a person names it. */
  what: string;
  /** The variable that names its file, ahead of PATH. */
  variable: string;
  /** Its names on PATH, the preferred first. */
  names: readonly string[];
  /** Where Debian's package puts it when that is not on PATH. */
  debianPlace?: () => string;
  /** A file that must sit beside the program's own (its real file, past links). */
  beside?: { name: string; why: string };
  /** The Debian packages that bring it. */
  packages: readonly string[];
}

/** Debian's folder for this machine's libraries, as its multiarch names it. */
const multiarch = () => ({ x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu' })[process.arch as string] ?? `${process.arch}-linux-gnu`;

export const programs = {
  chromium: {
    what: 'Chromium',
    variable: 'CHROMIUM_PATH',
    names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
    packages: ['chromium'],
  },
  firefox: { what: 'Firefox ESR', variable: 'FIREFOX_PATH', names: ['firefox-esr'], packages: ['firefox-esr'] },
  webKitDriver: { what: 'WebKitWebDriver', variable: 'WEBKITWEBDRIVER_PATH', names: ['WebKitWebDriver'], packages: ['webkit2gtk-driver'] },
  miniBrowser: {
    what: "WebKitGTK's MiniBrowser",
    variable: 'MINIBROWSER_PATH',
    names: ['MiniBrowser'],
    debianPlace: () => `/usr/lib/${multiarch()}/webkit2gtk-4.1/MiniBrowser`,
    packages: ['libwebkit2gtk-4.1-0'],
  },
  xvfb: { what: 'Xvfb', variable: 'XVFB_PATH', names: ['Xvfb'], packages: ['xvfb'] },
  xdotool: { what: 'xdotool', variable: 'XDOTOOL_PATH', names: ['xdotool'], packages: ['xdotool'] },
  // The library patch's test runs a Java source file, which takes the JDK's compiler.
  java: {
    what: 'JDK',
    variable: 'JAVA_PATH',
    names: ['java'],
    beside: { name: 'javac', why: 'a runtime alone, not a JDK' },
    packages: ['default-jdk-headless'],
  },
} as const satisfies Record<string, Program>;

export type ProgramName = keyof typeof programs;

/** What `npm test` runs besides Node. */
export const testPrograms: readonly ProgramName[] = ['chromium', 'firefox', 'webKitDriver', 'miniBrowser', 'xvfb', 'xdotool', 'java'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The program's file, or why there is none, naming the variable and where it looked. */
export function locate(program: Program, env: Env = process.env): { file: string } | { problem: string } {
  const set = env[program.variable];
  let file: string | undefined;
  if (set) {
    if (!executable(set)) return { problem: `${program.variable} is set to ${set}, which is not an executable file` };
    file = set;
  } else {
    const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
    file = program.names.flatMap((name) => dirs.map((dir) => path.join(dir, name))).find(executable);
    const place = program.debianPlace?.();
    if (!file && place && executable(place)) file = place;
    if (!file) {
      const which = program.names.length === 1 ? `${program.names[0]} is` : `none of ${program.names.join(', ')} is`;
      const where = program.debianPlace ? `neither on PATH nor at ${program.debianPlace()}` : program.names.length === 1 ? 'not on PATH' : 'on PATH';
      return { problem: `no ${program.what}: ${which} ${where}, and ${program.variable} is not set` };
    }
  }
  if (program.beside && !executable(path.join(path.dirname(realpathSync(file)), program.beside.name))) {
    return { problem: `${file} has no ${program.beside.name} beside it: ${program.beside.why}` };
  }
  return { file };
}

/** The install line for what is missing, as Debian names it. */
export function installLine(missing: readonly Program[]): string {
  return `sudo apt-get install ${[...new Set(missing.flatMap((program) => program.packages))].join(' ')}`;
}

/** The program's file; throws, naming what to install or set, when there is none. */
export function findProgram(name: ProgramName, env: Env = process.env): string {
  const program = programs[name];
  const found = locate(program, env);
  if ('file' in found) return found.file;
  throw new Error(`${found.problem}. Install Debian's (${installLine([program])}) or set ${program.variable} to the program's file.`);
}

/** Each of `names` that cannot be found, with why. */
export function missingPrograms(names: readonly ProgramName[], env: Env = process.env): { program: Program; problem: string }[] {
  return names.flatMap((name) => {
    const found = locate(programs[name], env);
    return 'problem' in found ? [{ program: programs[name], problem: found.problem }] : [];
  });
}

/** One message for all that is missing: what, why, and the one line that installs it. */
export function missingMessage(who: string, missing: readonly { program: Program; problem: string }[]): string {
  return [
    `${who} needs programs this machine lacks:`,
    ...missing.map(({ problem }) => `  - ${problem}`),
    `On Debian: ${installLine(missing.map(({ program }) => program))}`,
    `Or set ${missing.map(({ program }) => program.variable).join(', ')} to where ${missing.length === 1 ? 'it is' : 'they are'}.`,
  ].join('\n');
}
