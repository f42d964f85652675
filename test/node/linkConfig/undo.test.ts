/*
 * Checks that a document replaced by `publish` can be brought back, and that the tool says
 * truthfully whether a write was made. A publish leaves a copy of the replaced document in
 * `historyDir`, which `saved()` lists; the tests then run `rollback` on it, often with the very
 * arguments printed in the Undo line. Groups that need refusals, bad answers or silence set
 * `server.handler` before the tool runs, and their handlers tell the first read or write from
 * later ones by counting. The last group starts the tool as a separate process, so that real
 * signals can reach it.
 */
import { spawn } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { repoRoot } from '../../../tools/commandLine';
import { startDevDb } from '../../../tools/devdb/server';
import { jsonEquals, toJsonValue, writeJson } from '../../../tools/jsonValues';
import { loadSaved, saveDocument } from '../../../tools/link-config/history';
import { maxAnswerBytes, maxSaveBytes } from '../../../tools/link-config/limits';
import {
  base, db, file, type Handler, historyDir, live, projectDir, run, saved, server, staleReadBack, token, useDevDb, useServers, valid, withToken,
} from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/** The command line of the "Undo with:" line printed, after its "--". */
function undoArgs(output: string): string[] {
  // The pattern must match a whole line, so the credential placeholder and the npm prefix are
  // checked here as well as the arguments.
  const line = /^Undo with: LINK_CONFIG_TOKEN=<credential> npm run link-config -- (.*)$/m.exec(output);
  if (line === null) throw new Error(`no Undo line in:\n${output}`);
  // Splits at each space with no regard for quoting, so the printed command must hold no argument
  // with a space in it, the history path included.
  return line[1].split(' ');
}

describe('saves as large as what the tool reads', () => {
  // Members of about 100 bytes a line: pretty-printed, the document grows by a twentieth.
  const wide = (bytes: number) => {
    const head = '{"qureka1":"https://a.test/","qureka2":"https://b.test/","qureka3":"https://c.test/","status":1,"notes":{';
    const member = (i: number) => `"${String(i).padStart(8, '0')}":"${'n'.repeat(88)}"`;
    const members: string[] = [];
    // The 2 is for the two closing braces. Each member is 101 bytes and counts as 102 with its
    // comma; as the last one has no comma, the result ends 1 to 102 bytes below `bytes`. All of it
    // is ASCII, so string length equals byte length.
    let length = head.length + 2;
    for (let i = 0; length + member(i).length + 1 <= bytes; i++) {
      members.push(member(i));
      length += member(i).length + 1;
    }
    return `${head}${members.join(',')}}}`;
  };

  it('keeps a live document just under the read limit where history and rollback read it, and rolls back to it', async () => {
    // This test starts its own database because it needs a seed of its own size, and so must close
    // it itself, in the `finally` below.
    const big = await startDevDb({ token, seed: { data: JSON.parse(wide(maxAnswerBytes)) } });
    try {
      const served = await fetch(`${big.url}/data.json`).then((response) => response.text());
      // Guards the test's own premise: if the database served the document much smaller, the
      // limits below would not be put to the test.
      expect(Buffer.byteLength(served)).toBeGreaterThan(maxAnswerBytes - 200);
      expect(Buffer.byteLength(served)).toBeLessThanOrEqual(maxAnswerBytes);

      const published = await run(['publish', file('{"status":0}'), '--url', big.url, '--yes'], withToken);
      expect(published.code).toBe(0);
      const [name] = saved();
      // Larger than what was read, as a pretty save is: the limit that reads it must allow for that.
      expect(statSync(path.join(historyDir, name)).size).toBeGreaterThan(maxAnswerBytes);

      const listed = await run(['history', '--url', big.url]);
      expect(listed.code).toBe(0);
      expect(listed.stderr).not.toMatch(/skipping/);
      expect(listed.stdout).toContain(`status=1 qureka1=https://a.test/`);

      const back = await run(['rollback', '--url', big.url, '--yes'], withToken);
      expect(back.code).toBe(0);
      expect(back.stderr).toMatch(/warning: .*: the document is 1024 KB, more than the 64 KB the tool publishes; restored as it was/);
      // Read back as far as the tool reads; devices read no more than 128 KB of it.
      expect(back.stderr).toMatch(/warning: .*: the document is 1024 KB, more than the 128 KB the app reads: devices stay on their splash/);
      // Compares the text byte for byte, which is stricter than comparing the parsed documents.
      expect(await fetch(`${big.url}/data.json`).then((response) => response.text())).toBe(served);
    } finally {
      await big.close();
    }
  }, 30_000);

  it('writes a save compact when its pretty form would pass the limit, and reads it back', async () => {
    // Ten levels down, a long array of 1s: written pretty, every 2 bytes become 23.
    const document = toJsonValue({ status: 1, notes: JSON.parse(`${'{"a":'.repeat(10)}[${'1,'.repeat(maxAnswerBytes / 2 - 64)}1]${'}'.repeat(10)}`) });
    // Compact, the document is 44 bytes under `maxAnswerBytes`: the array's items take 127 less
    // than the limit, and the keys, braces and brackets around them add 83. So it is the
    // indentation alone that takes it past the save limit.
    expect(Buffer.byteLength(writeJson(document, 2))).toBeGreaterThan(maxSaveBytes);
    const where = await saveDocument(historyDir, 'http://127.0.0.1:9/data.json', document);
    expect(statSync(where).size).toBeLessThanOrEqual(maxSaveBytes);
    expect(jsonEquals((await loadSaved(where)).document, document)).toBe(true);
  }, 30_000);

  describe('from a database of its own making', () => {
    useServers();

    it('keeps an answer that is not JSON, as long as the tool reads and all control bytes, where history reads it', async () => {
      // The most a save can grow: each byte written as \u0001.
      const garbage = '\u0001'.repeat(maxAnswerBytes);
      // Every GET gets the garbage, the one after the write included, so the outcome of the
      // publish is left unchecked below; what matters is the save.
      server.handler = (req, res) => res.writeHead(200, { ETag: 'e1' }).end(req.method === 'GET' ? garbage : '{}');
      await run(['publish', file('{"status":0}'), '--url', base, '--yes'], withToken);
      const [name] = saved();
      expect(statSync(path.join(historyDir, name)).size).toBeGreaterThan(6 * maxAnswerBytes);
      expect(JSON.parse(readFileSync(path.join(historyDir, name), 'utf8')).document).toBe(garbage);
      const listed = await run(['history', '--url', base]);
      expect(listed.code).toBe(0);
      expect(listed.stderr).not.toMatch(/skipping/);
      expect(listed.stdout).toContain(name);
    });
  });
});

describe('a document as it was', () => {
  useDevDb();

  it('is rolled back to with a control character in a link, which a new document may not hold, and says so', async () => {
    const old = JSON.stringify({ ...JSON.parse(valid), qureka2: 'https://b.test/\u202e' });
    const copy = path.join(historyDir, 'old.json');
    writeFileSync(copy, JSON.stringify({ database: `${db.url}/data.json`, savedAt: '2026-01-01T00:00:00.000Z', document: JSON.parse(old) }));
    // The same document is refused as a new one first, so the rollback below succeeds because it
    // restores a save, not because the check is missing.
    expect((await run(['publish', file(old), '--url', db.url, '--yes'], withToken)).code).toBe(1);
    const back = await run(['rollback', copy, '--url', db.url, '--yes'], withToken);
    expect(back.code).toBe(0);
    expect(back.stderr).toContain('warning: qureka2 holds the control character U+202E at character 16');
    expect(JSON.parse(await live())).toEqual(JSON.parse(old));
  });
});

describe('a write refused by a proxy that passed it on', () => {
  useServers();

  // The database behind it stores the write; the proxy answers `status` to the first one.
  let stored: string;
  // Makes a handler with its own count of writes, so each row starts afresh. The body is stored
  // before the status is chosen: the first PUT takes effect yet is answered as refused, and the
  // second, which is the undo, is answered 200.
  const liesOnce = (status: number): Handler => {
    let writes = 0;
    return (req, res, body) => {
      // The ETag follows the stored text, so a write that changes its length changes the tag:
      // `{"status":0}` is served with "12".
      if (req.method === 'GET') return res.writeHead(200, { 'Content-Type': 'application/json', ETag: `"${stored.length}"` }).end(stored);
      stored = body;
      if (++writes === 1) res.writeHead(status).end('{"error":"refused"}');
      else res.writeHead(200).end(body);
    };
  };

  it.each([[400], [401], [403], [412]])(
    'keeps the save when it is answered %i but the live document is the one sent, and its Undo line restores the replaced one',
    async (status) => {
      stored = valid;
      server.handler = liesOnce(status);
      const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], withToken);
      expect(result.code).toBe(1);
      // Confirms that the server did store the write it refused; without this the messages checked
      // below would prove nothing.
      expect(stored).toBe('{"status":0}');
      expect(result.stderr).toMatch(/yet the live document is now the one sent: the write was made/);
      expect(result.stderr).not.toMatch(/nothing was written/);
      expect(saved()).toHaveLength(1);
      const copy = path.join(historyDir, saved()[0]);
      expect(result.stderr).toContain(`The replaced document is kept in ${copy}\n`);

      // The printed line leaves out `--yes`, so it is added here to run without a prompt. The
      // credential comes from `withToken`, as the line holds just a placeholder for it.
      const undo = await run(undoArgs(result.stderr).concat('--yes'), withToken);
      expect(undo.code).toBe(0);
      expect(JSON.parse(stored)).toEqual(JSON.parse(valid));
    },
  );

  // A read after the refusal that tells nothing of what the database holds.
  const unclear: [string, (res: http.ServerResponse) => void][] = [
    ['answers 503', (res) => res.writeHead(503).end('<html>busy</html>')],
    ['answers 200 with a page, not JSON', (res) => res.writeHead(200).end('<html>sign in</html>')],
    ['redirects', (res) => res.writeHead(307, { Location: 'http://127.0.0.1:9/data.json' }).end()],
    ['resets the connection', (res) => res.socket!.destroy()],
  ];

  it.each(unclear)('keeps the save and says the write may have been made when the read after a 412 %s', async (_name, answer) => {
    let reads = 0;
    server.handler = (req, res) => {
      if (req.method === 'PUT') return res.writeHead(412).end();
      // The first GET is the read before the write and must succeed, or there would be nothing to
      // save. Only the reads after the 412 get the unclear answer.
      if (++reads === 1) return res.writeHead(200, { ETag: 'e1' }).end(valid);
      answer(res);
    };
    const result = await run(['publish', file('{"status":0}'), '--url', base, '--yes'], withToken);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/HTTP 412 .*, and the live document cannot be read to tell .*; the write may or may not have been made/);
    // A save may be dropped only when the live document is known to be unchanged. Here that cannot
    // be known, so the copy must stay.
    expect(saved()).toHaveLength(1);
    expect(result.stderr).toContain(`Undo with: LINK_CONFIG_TOKEN=<credential> npm run link-config -- rollback ${path.join(historyDir, saved()[0])}`);
  });

  it('reads the live document again past any cache before it drops a save', async () => {
    const headers: http.IncomingHttpHeaders[] = [];
    server.handler = (req, res) => {
      if (req.method === 'PUT') return res.writeHead(412).end();
      // Only reads are recorded, so entry 0 is the read before the write and entry 1 the one after
      // the 412.
      headers.push(req.headers);
      res.writeHead(200, { ETag: 'e1' }).end(valid);
    };
    await run(['publish', file('{"status":0}'), '--url', base, '--yes'], withToken);
    expect(headers).toHaveLength(2);
    // With `no-cache`, a cache on the way must check with the server before it answers. An old
    // copy would look like proof that nothing was written, and the save would be dropped wrongly.
    expect(headers[1]['cache-control']).toBe('no-cache');
    expect(headers[1].authorization).toBeUndefined();
    // Both reads gave the same document, so the refusal is believed and no save is left behind.
    expect(saved()).toEqual([]);
  });
});

describe('after a write answered as made', () => {
  useDevDb();

  it('prints the Undo line when the read-back differs, and it restores the replaced document', async () => {
    const result = await run(['publish', file('{"status":0}'), '--url', db.url, '--yes'], withToken, staleReadBack);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/read-back .* differs/);
    // The write itself took effect, so the exit code of 1 reports the differing read-back and not
    // a failed write.
    expect(await live()).toBe('{"status":0}');
    // `staleReadBack` is not passed this time, so the undo gets a true read-back and can exit 0.
    const undo = await run(undoArgs(result.stderr).concat('--yes'), withToken);
    expect(undo.code).toBe(0);
    expect(JSON.parse(await live())).toEqual(JSON.parse(valid));
  });
});

describe('a signal while the write is on its way', () => {
  useServers();

  const tsx = path.join(repoRoot, 'node_modules/.bin/tsx');
  const main = path.join(repoRoot, 'tools/link-config/main.ts');

  /** The tool run as a person runs it, sent `signal` when `stop` says so from within the database's handler. */
  const interrupted = async (signal: NodeJS.Signals, group: boolean, handle: (stop: () => void) => Handler, viaNpm = false) => {
    const args = ['publish', file('{"status":0}'), '--url', base, '--yes'];
    // npm run starts the tool through a shell, which must hand the signal on (its script execs tsx).
    const [command, argv, cwd] = viaNpm ? ['npm', ['run', '--silent', 'link-config', '--', ...args], repoRoot] : [tsx, [main, ...args], projectDir];
    // `detached` makes the child the leader of a new process group whose id is its pid. Signalling
    // the negative pid therefore reaches the tool and whatever it started, but not the test
    // runner.
    const child = spawn(command, argv, {
      cwd,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LINK_CONFIG_TOKEN: token, LINK_CONFIG_ACCESS_TOKEN: '', LINK_CONFIG_HISTORY: historyDir, NODE_DEBUG: '' },
    });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    // The code is null when a signal kills the process outright, so a test that expects 130 also
    // shows that the tool handled the signal and exited by itself.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // Set in the same turn as the spawn, with no `await` between, so the handler is in place
    // before a request from the child can be served.
    server.handler = handle(() => process.kill(group ? -child.pid! : child.pid!, signal));
    return { code: await exited, stderr };
  };

  // Ctrl-C on a terminal signals the whole foreground group (npm, tsx and the tool);
  // `kill` signals the one process it names, here tsx, which passes it on.
  it.each([
    ['Ctrl-C', 'SIGINT', true, false],
    ['SIGTERM', 'SIGTERM', false, false],
    ['SIGTERM to npm run link-config', 'SIGTERM', false, true],
  ] as const)('on %s during the write prints what is known, the save and the Undo line, and exits 130', async (_name, signal, group, viaNpm) => {
    // The database stores the write and never answers it.
    const handle = (stop: () => void): Handler => (req, res, body) => {
      if (req.method === 'GET') return res.writeHead(200, { ETag: 'e1' }).end(valid);
      expect(body).toBe('{"status":0}');
      // Runs once the body has arrived, and the response is left open, so the signal finds the
      // tool still waiting for the answer to its write.
      stop();
    };
    const { code, stderr } = await interrupted(signal, group, handle, viaNpm);
    // The code is 130 for SIGTERM as well, not the 143 (128 + 15) that shells report for a process
    // it kills.
    expect(code).toBe(130);
    expect(saved()).toHaveLength(1);
    const copy = path.join(historyDir, saved()[0]);
    // Only the end of stderr is compared, as earlier output is not at issue. The empty string is
    // what `split` leaves after the final newline.
    expect(stderr.split('\n').slice(-5)).toEqual([
      `link-config: ${base}/data.json: interrupted (${signal}) during the write; the write may or may not have been made`,
      `The document it would replace is kept in ${copy}`,
      `Check with: npm run link-config -- show --url ${base}/data.json`,
      `Undo with: LINK_CONFIG_TOKEN=<credential> npm run link-config -- rollback ${copy} --url ${base}/data.json`,
      '',
    ]);
  }, 30_000);

  it('on Ctrl-C after the write was answered says it was made, with the Undo line', async () => {
    let reads = 0;
    const { code, stderr } = await interrupted('SIGINT', true, (stop) => (req, res) => {
      if (req.method === 'PUT') return res.writeHead(200).end('{}');
      // The read before the write is answered; the second GET is the read-back, which comes after
      // the PUT was answered 200.
      if (++reads === 1) return res.writeHead(200, { ETag: 'e1' }).end(valid);
      // The read-back is never answered.
      stop();
    });
    expect(code).toBe(130);
    const copy = path.join(historyDir, saved()[0]);
    // Four entries, not five: the write is known to have been made, so no "Check with" line is
    // printed.
    expect(stderr.split('\n').slice(-4)).toEqual([
      `link-config: ${base}/data.json: interrupted (SIGINT) before the read-back; the write was made`,
      `The replaced document is kept in ${copy}`,
      `Undo with: LINK_CONFIG_TOKEN=<credential> npm run link-config -- rollback ${copy} --url ${base}/data.json`,
      '',
    ]);
  }, 30_000);

  it('on Ctrl-C before anything is saved ends as any command does, with nothing to undo', async () => {
    // The handler stops the tool at its first request, whatever that is, and never answers. The
    // live document has not been read by then, so there is nothing to save.
    const { code, stderr } = await interrupted('SIGINT', true, (stop) => () => stop());
    expect(code).toBe(130);
    expect(stderr).not.toMatch(/interrupted|Undo/);
    expect(saved()).toEqual([]);
  }, 30_000);
});
