/*
 * The tests here drive the tool's publish, history and rollback commands and then read the live
 * document straight from a development database. The shared state is that database and the folder
 * of saved documents: publish and rollback both put the document they replace into the folder, and
 * history and rollback read it back. Cases that must be refused place their own files in that
 * folder and then check that the seeded document is still live.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { db, file, historyDir, live, run, saved, seededText, token, useDevDb, valid, withToken } from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('against the development database', () => {
  useDevDb();

  it('rolls back to the saved document, lists the history, and a second rollback undoes the first', async () => {
    expect((await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken)).code).toBe(0);
    expect(await live()).toBe('{"status":0}');

    // The publish above saved the seeded document, so the one listed line shows status=1 and the
    // three links, not the status 0 that is now live.
    const listed = await run(['history', '--url', db.url]);
    expect(listed.code).toBe(0);
    expect(listed.stdout).toMatch(
      /^saved from \S+ in \S+, oldest first:\n\d{4}-.*Z {2}status=1 qureka1=https:\/\/a\.test\/ qureka2=https:\/\/b\.test\/ qureka3=https:\/\/c\.test\/ {2}\S+\.json\n$/,
    );

    const back = await run(['rollback', '--url', db.url, '--yes'], withToken);
    expect(back.code).toBe(0);
    expect(back.stdout).toContain('-   "status": 0\n');
    expect(await live()).toBe(seededText());
    // One file comes from the publish and one from the rollback, which saved the status 0 document
    // it replaced. The next rollback names no file and takes that newest one, which is why it
    // brings status 0 back.
    expect(saved()).toHaveLength(2);

    expect((await run(['rollback', '--url', db.url, '--yes'], withToken)).code).toBe(0);
    expect(await live()).toBe('{"status":0}');
  });

  it('rolls back to a named saved file, conditionally too', async () => {
    await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken);
    await run(['publish', file('{"status":2}'), '--url', db.url, '--yes'], withToken);
    // The oldest file holds the seeded document, saved by the first publish; the second publish
    // saved status 0. Naming the file therefore gives another result than a plain rollback, which
    // would go back only one step.
    const [first] = saved();
    const result = await run(['rollback', path.join(historyDir, first), '--url', db.url, '--yes'], withToken);
    expect(result.code).toBe(0);
    expect(await live()).toBe(seededText());
  });

  // The arguments are functions because the table is built before the hooks run, when there is no
  // database address yet. Calling them inside the test also keeps the writing of the extra files
  // to the test that needs them.
  it.each<[string, () => string[], RegExp]>([
    ['with nothing saved', () => ['rollback', '--url', db.url, '--yes'], /nothing saved from .* nothing was sent/],
    ['to a file saved from another database', () => {
      const other = path.join(historyDir, 'other.json');
      writeFileSync(other, JSON.stringify({ database: 'https://other.test/data.json', savedAt: 'x', document: { status: 1 } }));
      return ['rollback', other, '--url', db.url, '--yes'];
    }, /was saved from https:\/\/other\.test\/data\.json, not .*; pass --url/],
    ['to a file that is not a saved document', () => ['rollback', file(valid), '--url', db.url, '--yes'], /not a saved document of this tool/],
    ['to a saved document the app would refuse', () => {
      const bad = path.join(historyDir, 'bad.json');
      // The address matches this database, so the refusal can only come from the document itself.
      writeFileSync(bad, JSON.stringify({ database: `${db.url}/data.json`, savedAt: 'x', document: null }));
      return ['rollback', bad, '--url', db.url, '--yes'];
    }, /refusing to roll back to an invalid document/],
  ])('refuses to roll back %s and writes nothing', async (_name, argv, message) => {
    const result = await run(argv(), withToken);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(await live()).toBe(seededText());
  });

  it('never prints part of a credential that a saved document holds, in history or in a refused rollback', async () => {
    const copy = path.join(historyDir, 'saved.json');
    // The app's error names a long string cut at 57 characters; history cut one at 40.
    const document = `${'p'.repeat(36)}${token}`;
    // With 36 letters in front, a cut after 40 characters would leave four of the token and a cut
    // after 57 up to 21, so the token has to be redacted before the text is shortened.
    writeFileSync(copy, JSON.stringify({ database: `${db.url}/data.json`, savedAt: 'x', document }));
    const listed = await run(['history', '--url', db.url], withToken);
    const back = await run(['rollback', copy, '--url', db.url, '--yes'], withToken);
    expect(back.code).toBe(1);
    expect(back.stderr).toMatch(/must be a JSON object, found the string "p+\[redacted\]/);
    for (const output of [listed.stdout + listed.stderr, back.stdout + back.stderr]) {
      // The last padding letter and three characters of the token are enough to fail, so even the
      // shorter cut would be noticed.
      expect(output).not.toContain(`p${token.slice(0, 3)}`);
    }
  });
});
