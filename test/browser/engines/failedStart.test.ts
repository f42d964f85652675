/**
 * A browser that does not start: the launch fails with the browser's own error, and leaves
 * nothing running (a display or a driver left behind would keep Jest from ever exiting). Each
 * browser is a stand-in that ends at once, named by its variable as a person would point at
 * a broken or half-installed browser.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { alive, descendants } from '../../shared/processes';
import { type EngineName, launchEngine } from './drivers';

let dir: string;
const saved = { ...process.env };
beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'failed-start-'))));
afterEach(() => {
  process.env = { ...saved };
  rmSync(dir, { recursive: true, force: true });
});

function brokenProgram(): string {
  const file = path.join(dir, 'broken-browser');
  writeFileSync(file, '#!/bin/sh\necho "this browser does not start" >&2\nexit 1\n');
  chmodSync(file, 0o755);
  return file;
}

it.each<[EngineName, string, RegExp]>([
  ['chromium', 'CHROMIUM_PATH', /this browser does not start/],
  ['firefox', 'FIREFOX_PATH', /this browser does not start/],
  // WebKitWebDriver waits for a browser that never comes: the launch's own limit ends the wait.
  ['webkit', 'MINIBROWSER_PATH', /broken-browser\) did not start within 5 s/],
])('%s that does not start fails its launch and leaves nothing running', async (engine, variable, failure) => {
  const before = new Set(descendants(process.pid));
  process.env[variable] = brokenProgram();
  await expect(launchEngine(engine, { startTimeoutMs: 5_000 })).rejects.toThrow(failure);
  expect(descendants(process.pid).filter((pid) => !before.has(pid) && alive(pid))).toEqual([]);
});
