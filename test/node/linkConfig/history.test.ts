/*
 * Runs the history and rollback commands against a development database started anew for each
 * test, and checks what they list, pass over, restore and print. Publishing fills the history,
 * since it saves the document it replaces, so a test that needs a genuine save publishes first;
 * other files are written into the folder by hand. Commands run in-process through `run`, which
 * hands back the exit code and both output streams. `db`, `historyDir` and `projectDir` are live
 * bindings set by hooks, so they have to be read inside a test, not while the file loads.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { maxSaveBytes } from '../../../tools/link-config/limits';
import { db, file, historyDir, live, projectDir, run, useDevDb, withToken } from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('against the development database', () => {
  useDevDb();

  it('names the database it looked at and, with nothing saved from it, the databases it has saves for', async () => {
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    // No save names this address, so both commands below have to answer with what the folder does
    // hold.
    const other = 'http://127.0.0.1:1/data.json';
    const listed = await run(['history', '--url', other]);
    expect(listed.code).toBe(1);
    expect(listed.stdout).toBe(
      `nothing saved from ${other} in ${historyDir}\nit holds saves of other databases:\n  1 saved from ${db.url}/data.json: history --url ${db.url}/data.json\n`,
    );
    // Rollback has no document to restore here, so the same hint comes on stderr, where history
    // printed it on stdout.
    const back = await run(['rollback', '--url', other, '--yes'], withToken);
    expect(back.code).toBe(1);
    expect(back.stderr).toContain(`  1 saved from ${db.url}/data.json: history --url ${db.url}/data.json`);
  });

  it('tells two saves of the same status apart by their links', async () => {
    await run(['publish', file('{"qureka1":"https://x.test/","status":1}'), '--url', db.url, '--yes'], withToken);
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    // The first line is the heading and the oldest save comes next: the seeded document, saved by
    // the first publish, then the x.test document, saved by the second. A link the document lacks
    // shows as "-".
    const lines = (await run(['history', '--url', db.url])).stdout.split('\n');
    expect(lines[1]).toContain('  status=1 qureka1=https://a.test/ qureka2=https://b.test/ qureka3=https://c.test/  ');
    expect(lines[2]).toContain('  status=1 qureka1=https://x.test/ qureka2=- qureka3=-  ');
  });

  it('still reads a save under the older name that ended in .json.json', async () => {
    const old = path.join(historyDir, `2026-01-01T00-00-00-000Z--127.0.0.1_${new URL(db.url).port}_data.json.json`);
    // Status 5 differs from the seeded 1, so the live document at the end can only have come from
    // this file.
    writeFileSync(old, JSON.stringify({ database: `${db.url}/data.json`, savedAt: '2026-01-01T00:00:00.000Z', document: { status: 5 } }));
    expect((await run(['history', '--url', db.url])).stdout).toContain(`status=5 qureka1=- qureka2=- qureka3=-  ${old}`);
    expect((await run(['rollback', '--url', db.url, '--yes'], withToken)).code).toBe(0);
    expect(await live()).toBe('{"status":5}');
  });

  it.each([
    ['just over the largest the tool writes', maxSaveBytes + 1],
    ['1.1 GB', 1100 * 1024 * 1024],
  ])('skips a save of %s by its size, without reading it', async (_name, size) => {
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    const big = path.join(historyDir, '2000-01-01T00-00-00-000Z--big.json');
    // Sparse: nothing to read but its size.
    writeFileSync(big, '{');
    // truncateSync lengthens the one-byte file, so a size such as 1100 * 1024 * 1024 = 1153433600
    // bytes is reached without writing that much.
    truncateSync(big, size);
    const message = `is ${size} bytes, larger than any save of this tool (at most ${maxSaveBytes}); not read`;
    const listed = await run(['history', '--url', db.url]);
    expect(listed.code).toBe(0);
    expect(listed.stderr).toContain(`warning: skipping ${path.basename(big)}: ${big} ${message}`);
    // One heading and the save of the publish above; the oversized file takes no line of its own.
    expect(listed.stdout.trim().split('\n')).toHaveLength(2);
    // A listing can skip the file and still succeed, but a rollback that names it has no other
    // document to turn to and must fail.
    const back = await run(['rollback', big, '--url', db.url, '--yes'], withToken);
    expect(back.code).toBe(1);
    expect(back.stderr).toContain(message);
  });

  it('prints the paths of the default history folder relative to the project, as the docs show them', async () => {
    // `run` spreads this environment after its own LINK_CONFIG_HISTORY, so the entry here replaces
    // the test's usual folder and the save lands under `projectDir`.
    const env = { ...withToken, LINK_CONFIG_HISTORY: '' };
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], env);
    expect(result.code).toBe(0);
    const [name] = readdirSync(path.join(projectDir, '.link-config-history'));
    const shown = `.link-config-history/${name}`;
    expect(result.stdout).toContain(`written; the replaced document is saved in ${shown}\n`);
    const listed = await run(['history', '--url', db.url], env);
    // The time in the entry cannot be foretold, so the line is taken from the output itself. What
    // this pins down is the heading and that exactly one entry follows; the next check covers the
    // path at the end of that entry.
    expect(listed.stdout).toBe(`saved from ${db.url}/data.json in .link-config-history, oldest first:\n${listed.stdout.split('\n')[1]}\n`);
    expect(listed.stdout.split('\n')[1]).toMatch(new RegExp(`  ${shown.replace(/[.]/g, '\\.')}$`));
    const back = await run(['rollback', '--url', db.url, '--yes'], env);
    expect(back.stderr).toContain(`(${shown})`);
  });

  it('shows control characters from a document and from a saved file escaped, so they cannot drive the terminal', async () => {
    // Printed raw, these sequences would move the cursor up, erase that line and put a false
    // success message in its place.
    const fake = '\u001b[1A\u001b[2K\rpublished; the read-back matches\n';
    const link = await run(['validate', file(JSON.stringify({ qureka1: 'https://a.test/', [`notes${fake}`]: 1, status: 1 }))]);
    writeFileSync(path.join(historyDir, 'odd.json'), JSON.stringify({ database: `${db.url}/data.json`, savedAt: fake, document: { status: 1 } }));
    const listed = await run(['history', '--url', db.url]);
    // The text arrives once as a member name of a document and once as the `savedAt` of a saved
    // file, so both ways into the output are covered.
    for (const output of [link.stdout + link.stderr, listed.stdout + listed.stderr]) {
      expect(output).toContain('\\u001b[1A\\u001b[2K\\rpublished; the read-back matches\\n');
      expect(output).not.toMatch(/[\u001b\r]/);
      expect(output.split('\n')).not.toContain('published; the read-back matches');
    }
  });

  it('reads only regular files from the history, so a FIFO named *.json cannot make it hang', async () => {
    // Opening a FIFO to read blocks until something opens it to write, which nothing here does, so
    // a reader that did not look at the file type first would wait forever.
    expect(spawnSync('mkfifo', [path.join(historyDir, 'pipe.json')]).status).toBe(0);
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    const listed = await run(['history', '--url', db.url]);
    expect(listed.stderr).toMatch(/skipping pipe\.json: .* is not a regular file/);
    expect(listed.stdout.trim().split('\n')).toHaveLength(2);
    // Without a path, rollback passes over the pipe and takes the genuine save; named outright,
    // below, the pipe is refused.
    const back = await run(['rollback', '--url', db.url, '--yes'], withToken);
    expect(back.code).toBe(0);
    const named = await run(['rollback', path.join(historyDir, 'pipe.json'), '--url', db.url, '--yes'], withToken);
    expect(named.stderr).toMatch(/not a regular file; nothing was sent/);
  });
});
