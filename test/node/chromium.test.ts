/*
 * Checks how findChromium chooses a browser from the environment object it is given: CHROMIUM_PATH
 * first, then the folders of PATH in order. Small files in temporary folders take the place of
 * browsers, and their permission bits decide whether they count, so no browser is needed or
 * started.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../../tools/chromium';

function folderWith(files: Record<string, boolean>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'chromium-'));
  for (const [name, executable] of Object.entries(files)) {
    const file = path.join(dir, name);
    writeFileSync(file, '#!/bin/sh\n');
    // The mode is set separately, because the mode given when a file is created is narrowed by the
    // process's umask.
    chmodSync(file, executable ? 0o755 : 0o644);
  }
  return dir;
}

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH first, whatever PATH holds', () => {
    const chosen = folderWith({ 'my-chrome': true });
    const onPath = folderWith({ chromium: true });
    expect(findChromium({ CHROMIUM_PATH: path.join(chosen, 'my-chrome'), PATH: onPath })).toBe(
      path.join(chosen, 'my-chrome'),
    );
  });

  it('refuses a CHROMIUM_PATH that cannot run, naming it', () => {
    const dir = folderWith({ chromium: false });
    // A wrong CHROMIUM_PATH is an error in itself.
    expect(() => findChromium({ CHROMIUM_PATH: path.join(dir, 'chromium') })).toThrow(
      `CHROMIUM_PATH is set to ${path.join(dir, 'chromium')}, which is not an executable file`,
    );
  });

  it('finds the first executable one on PATH, skipping files that cannot run', () => {
    const notRunnable = folderWith({ chromium: false });
    const chrome = folderWith({ 'google-chrome': true });
    // The first folder has a file of the right name but with mode 644, so the search has to go on
    // to the second.
    expect(findChromium({ PATH: [notRunnable, chrome].join(path.delimiter) })).toBe(path.join(chrome, 'google-chrome'));
  });

  it('says how to get one when there is none', () => {
    expect(() => findChromium({ PATH: folderWith({}) })).toThrow(/No Chromium found.*apt-get install chromium.*CHROMIUM_PATH/);
  });
});
