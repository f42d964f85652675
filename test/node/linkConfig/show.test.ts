
/*
 * Runs the `show` command through `run` and checks its exit code, stdout and stderr: the document
 * goes to stdout, while the address read, warnings and errors go to stderr. The first group reads
 * from a development database, which some tests overwrite or close beforehand. The second sets the
 * handlers of two plain HTTP servers, at `base` and `elsewhere`, so that the request for the
 * document is redirected within one origin or across both. A document can be printed in full and
 * the exit code still be 1.
 */
import { appError, base, db, elsewhere, elsewhereServer, file, run, seed, server, token, useDevDb, useServers, valid, validLines, withToken } from './fixtures';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('against the development database', () => {
  useDevDb();

  it('shows the live document as JSON that publishes as it stands', async () => {
    const shown = await run(['show', '--json', '--url', db.url]);
    // The whole of stderr is compared, so an extra warning would fail this too.
    expect(shown).toMatchObject({ code: 0, stderr: `database: ${db.url}/data.json (from --url)\n` });
    expect(JSON.parse(shown.stdout)).toEqual(seed.data);
    // Publishing the printed text must find nothing to change, which shows that printing altered
    // nothing.
    const again = await run(['publish', file(shown.stdout), '--url', db.url, '--yes'], withToken);
    expect(again.stdout).toContain('already this one; nothing was written');
  });

  it('shows a live document the app refuses as JSON too, with its error', async () => {
    // Written straight to the database over HTTP, so that no check of the tool's stands between
    // this document and the live address.
    await fetch(`${db.url}/data.json?auth=${encodeURIComponent(token)}`, { method: 'PUT', body: '{"status":"1"}' });
    const shown = await run(['show', '--json', '--url', db.url]);
    expect(shown.code).toBe(1);
    expect(shown.stdout).toBe('{\n  "status": "1"\n}\n');
    expect(shown.stderr).toContain(appError('{"status":"1"}'));
  });

  // Each row takes the URL as a parameter, because `db.url` is read when the test runs, after the
  // table is built.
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
    const url = db.url;
    await db.close();
    const result = await run(['show', '--url', url]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/cannot fetch/);
  });
});

describe('against servers that misbehave', () => {
  useServers();

  // Phones follow every redirect; the web build's connect-src holds each one to the database's origin.
  const phonesRead = (to: string) => `so what follows is the document of ${to}, not the one at ${base}/data.json`;
  const webRefuses = (away: string) => `the web build refuses it (its script policy's connect-src allows ${base}, not ${away}), so web users stay on the splash`;
  type Redirects = { here?: Record<string, string>; there?: Record<string, string> };
  // Only the row that stays on `base` throughout exits 0. In the last one /data.json goes to
  // `elsewhere`/bounce and from there to `base`/moved.json: two redirects that end where they
  // began, yet the code is 1 because one hop left the origin.
  it.each<[string, () => Redirects, () => string, number]>([
    ['to another path of this database: followed everywhere', () => ({ here: { '/data.json': '/moved.json' } }), () =>
      `warning: ${base}/data.json redirected to ${base}/moved.json, another address of this database; the app follows it, ${phonesRead(`${base}/moved.json`)}`, 0],
    ['to another database: refused by the web build', () => ({ here: { '/data.json': `${elsewhere}/data.json` } }), () =>
      `link-config: ${base}/data.json redirected to ${elsewhere}/data.json, another database; phones follow it, ${phonesRead(`${elsewhere}/data.json`)}; ${webRefuses(elsewhere)}`, 1],
    ['away and back: refused by the web build', () => ({ here: { '/data.json': `${elsewhere}/bounce` }, there: { '/bounce': `${base}/moved.json` } }), () =>
      `link-config: ${base}/data.json redirected to ${base}/moved.json (after 2 redirects), by way of another origin, ${elsewhere}; phones follow it, ${phonesRead(`${base}/moved.json`)}; ${webRefuses(elsewhere)}`, 1],
  ])('names a redirect %s, and shows what phones read', async (_name, redirects, line, code) => {
    // Each server answers its redirects, and with the live document where there is none.
    const answer = (table: Record<string, string> = {}): typeof server.handler => (req, res) => {
      // A path with no entry ends the chain with the valid document, so /moved.json needs no row
      // of its own, and a server given no table answers every path with it.
      const to = table[req.url!];
      return to ? res.writeHead(307, { Location: to }).end() : res.writeHead(200, { 'Content-Type': 'application/json' }).end(valid);
    };
    server.handler = answer(redirects().here);
    elsewhereServer.handler = answer(redirects().there);
    const result = await run(['show', '--url', base]);
    expect(result.stderr).toContain(`${line()}\n`);
    expect(result).toMatchObject({ code, stdout: validLines });
  });

});
