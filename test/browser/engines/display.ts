/**
 * A virtual X display of our own for a headed browser, and real key presses
 * into it. Each lane starts its own, so parallel runs on the machine never
 * share a screen or a keyboard focus.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';

import { findProgram } from '../../../tools/programs';

const run = promisify(execFile);
const startMs = 10_000;

export interface Display {
  /** The value for DISPLAY, like ":12". */
  name: string;
  /** Presses keys (xdotool's names, such as "alt+Left") in the top window of the browser that runs on this display. */
  press(keys: string): Promise<void>;
  /** A click of the primary button at a point of the screen, as a person's. */
  click(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

/** Ends a child and waits for it; at once for one that has ended already or never started. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise<void>((done) => {
    child.once('exit', () => done());
    child.kill();
  });
}

/** Xvfb picks a free display number itself and writes it to the descriptor that -displayfd names. */
export function startDisplay(): Promise<Display> {
  const [xvfbFile, xdotool] = [findProgram('xvfb'), findProgram('xdotool')];
  return new Promise((resolve, reject) => {
    const xvfb: ChildProcess = spawn(xvfbFile, ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let out = '';
    const fail = (error: Error) => {
      clearTimeout(late);
      if (xvfb.exitCode === null && xvfb.signalCode === null) xvfb.kill();
      reject(error);
    };
    // An Xvfb that neither names a display nor ends would hold the lane, and Jest, for ever.
    const late = setTimeout(() => fail(new Error(`Xvfb (${xvfbFile}) named no display within ${startMs / 1000} s`)), startMs);
    xvfb.once('error', (error) => fail(new Error(`Xvfb (${xvfbFile}) did not start: ${error.message}`)));
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended with ${code} before it named its display`)));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      clearTimeout(late);
      const name = `:${out.trim()}`;
      const env = { ...process.env, DISPLAY: name };
      resolve({
        name,
        async press(keys) {
          // Without a window manager nothing has the focus: give it to the browser's newest window.
          const { stdout } = await run(xdotool, ['search', '--onlyvisible', '--name', '.'], { env });
          const windows = stdout.trim().split('\n').filter(Boolean);
          if (windows.length === 0) throw new Error(`no window on display ${name}`);
          await run(xdotool, ['windowfocus', '--sync', windows[windows.length - 1]], { env });
          await run(xdotool, ['key', '--clearmodifiers', keys], { env });
        },
        async click(x, y) {
          // No --sync: it waits for the pointer to move, which it never does when it is there already.
          await run(xdotool, ['mousemove', String(x), String(y), 'click', '1'], { env });
        },
        close: () => {
          xvfb.removeAllListeners('exit');
          return stopProcess(xvfb);
        },
      });
    });
  });
}
