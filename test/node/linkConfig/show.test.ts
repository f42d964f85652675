
/*
 * These tests run the show command and check what goes to each stream: the document to stdout, and
 * the source of the address, errors and warnings to stderr. The first group reads a development
 * database, sometimes after writing to it directly; the second gives a plain server a handler that
 * redirects. A live document that the app refuses still has to be shown, but with exit code 1.
 */
import { appError, base, db, elsewhere, file, run, seed, server, token, useDevDb, useServers, validLines, withToken } from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('against the development database', () => {
  useDevDb();

  it('shows the live document as JSON that publishes as it stands', async () => {
    const shown = await run(['show', '--json', '--url', db.url]);
    // The line naming the database goes to stderr, so stdout holds nothing but JSON and can be
    // parsed or saved to a file as it is.
    expect(shown).toMatchObject({ code: 0, stderr: `database: ${db.url}/data.json (from --url)\n` });
    expect(JSON.parse(shown.stdout)).toEqual(seed.data);
    // The shown text is fed back to publish, which finds it equal to the live document and so has
    // nothing to write.
    const again = await run(['publish', file(shown.stdout), '--url', db.url, '--yes'], withToken);
    expect(again.stdout).toContain('already this one; nothing was written');
  });

  it('shows a live document the app refuses as JSON too, with its error', async () => {
    // The document is written past the tool, because the tool's own check refuses a string for
    // status.
    await fetch(`${db.url}/data.json?auth=${encodeURIComponent(token)}`, { method: 'PUT', body: '{"status":"1"}' });
    const shown = await run(['show', '--json', '--url', db.url]);
    expect(shown.code).toBe(1);
    expect(shown.stdout).toBe('{\n  "status": "1"\n}\n');
    expect(shown.stderr).toContain(appError('{"status":"1"}'));
  });

  // Each entry builds its arguments from the address inside the test, since the address is not
  // known when the table is made. The second passes no --url, so the address has to come from the
  // environment variable, which holds the full path to /data.json.
  it.each([
    ['with --url', (url: string) => [['show', '--url', url], {}] as const, 'from --url'],
    ['by default the address a build uses', (url: string) => [['show'], { EXPO_PUBLIC_LINK_CONFIG_URL: `${url}/data.json` }] as const,
      'from EXPO_PUBLIC_LINK_CONFIG_URL in the environment'],
  ])('shows the live document %s', async (_name, args, from) => {
    const [argv, env] = args(db.url);
    const result = await run([...argv], env);
    expect(result).toMatchObject({ code: 0, stdout: validLines, stderr: `database: ${db.url}/data.json (${from})\n` });
  });

  it('shows a live document that the app would refuse, with its error', async () => {
    await fetch(`${db.url}/data.json?auth=${encodeURIComponent(token)}`, { method: 'PUT', body: '{"status":"1"}' });
    const result = await run(['show', '--url', db.url]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(appError('{"status":"1"}'));
  });

  it('fails to show an unreachable database', async () => {
    // The address is read before the close so that the command is pointed at a port where the
    // database was just listening.
    const url = db.url;
    await db.close();
    const result = await run(['show', '--url', url]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/cannot fetch/);
  });
});

describe('against servers that misbehave', () => {
  useServers();

  it.each([
    ['another database', () => `${elsewhere}/data.json`, 'another database'],
    ['another path of this one', () => `${base}/elsewhere/data.json`, 'another address of this database'],
  ])('names a redirect that show follows, as the app does, to %s', async (_name, target, what) => {
    // Only /data.json redirects; other paths answer with a document. In the second case
    // /elsewhere/data.json therefore ends the chain instead of redirecting again.
    server.handler = (req, res) =>
      req.url === '/data.json' ? res.writeHead(307, { Location: target() }).end() : res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":0}');
    const result = await run(['show', '--url', base]);
    expect(result.stderr).toContain(
      `warning: ${base}/data.json redirected to ${target()}, ${what}; the app follows it, so what follows is the document of ${target()}, not the one at ${base}/data.json`,
    );
  });
});
