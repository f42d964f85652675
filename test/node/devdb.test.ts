import http from 'node:http';

import { startDevDb, type DevDb } from '../../tools/devdb/server';

const TOKEN = 'test-write-token';
const DENIED = '{"error" : "Permission denied"}';

let db: DevDb;

beforeEach(async () => {
  db = await startDevDb({ port: 0, token: TOKEN });
});

afterEach(async () => {
  await db.close();
});

async function get(path: string, init?: RequestInit) {
  const response = await fetch(`${db.url}${path}`, init);
  return { status: response.status, headers: response.headers, body: await response.text() };
}

function put(path: string, body: string, auth?: string) {
  const query = auth === undefined ? '' : `?auth=${encodeURIComponent(auth)}`;
  return get(`${path}${query}`, { method: 'PUT', body, headers: { 'Content-Type': 'application/json' } });
}

const seeded =
  '{"qureka1":"https://www.icc-cricket.com/","qureka2":"https://www.espncricinfo.com/",' +
  '"qureka3":"https://en.wikipedia.org/wiki/Cricket","status":1}';

describe('reading', () => {
  it('serves the seeded document as UTF-8 JSON to anyone', async () => {
    const answer = await get('/data.json');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.body).toBe(seeded);
  });

  it.each([
    ['a member below /data', '/data/status.json', '1'],
    ['a missing member below /data', '/data/qureka9.json', 'null'],
    ['a prototype name below /data', '/data/__proto__.json', 'null'],
    ['below a text value', '/data/qureka1/x.json', 'null'],
  ])('answers %s', async (_name, path, body) => {
    expect(await get(path)).toMatchObject({ status: 200, body });
  });

  it.each([['/.json'], ['/other.json'], ['/datax.json'], ['/other/data.json']])(
    'refuses an anonymous read of %s',
    async (path) => {
      const answer = await get(path);
      expect(answer).toMatchObject({ status: 401, body: DENIED });
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it('lets the token holder read everything', async () => {
    const answer = await get(`/.json?auth=${TOKEN}`);
    expect(answer).toMatchObject({ status: 200, body: `{"data":${seeded}}` });
  });

  it('starts from the given seed, or empty', async () => {
    const other = await startDevDb({ seed: { data: { status: 0, qureka1: 'x' } } });
    const empty = await startDevDb({ seed: null });
    try {
      expect(await fetch(`${other.url}/data.json`).then((r) => r.text())).toBe('{"status":0,"qureka1":"x"}');
      expect(await fetch(`${empty.url}/data.json`).then((r) => r.text())).toBe('null');
    } finally {
      await Promise.all([other.close(), empty.close()]);
    }
  });
});

describe('writing', () => {
  it('replaces the document for the token holder and keeps the number text', async () => {
    const document = '{"qureka1":"a","status":1.0,"big":9223372036854775808,"e":1E2}';
    const written = await put('/data.json', document, TOKEN);
    expect(written.status).toBe(200);
    expect(await get('/data.json')).toMatchObject({ status: 200, body: document });
  });

  it('replaces a single member and leaves its siblings', async () => {
    expect((await put('/data/status.json', '0', TOKEN)).status).toBe(200);
    const body = JSON.parse((await get('/data.json')).body);
    expect(body).toEqual({ ...JSON.parse(seeded), status: 0 });
  });

  it('removes a member written as null', async () => {
    await put('/data/qureka3.json', 'null', TOKEN);
    expect((await get('/data.json')).body).not.toContain('qureka3');
  });

  it.each([
    ['without a token', undefined],
    ['with a wrong token', 'not-the-token'],
    ['with an empty token', ''],
    ['with the token plus more', `${TOKEN}x`],
  ])('refuses a write %s and changes nothing', async (_name, auth) => {
    const answer = await put('/data.json', '{"status":0}', auth);
    expect(answer).toMatchObject({ status: 401, body: DENIED });
    expect((await get('/data.json')).body).toBe(seeded);
  });

  it.each([['{"status":'], ['<html>'], ['']])('refuses the invalid JSON %j and changes nothing', async (body) => {
    const answer = await put('/data.json', body, TOKEN);
    expect(answer).toMatchObject({
      status: 400,
      body: `{"error" : "Invalid data; couldn't parse JSON object, array, or value."}`,
    });
    expect((await get('/data.json')).body).toBe(seeded);
  });
});

describe('browsers', () => {
  it('answers the preflight of a JSON GET or PUT', async () => {
    const answer = await get('/data.json', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect([200, 204]).toContain(answer.status);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const methods = answer.headers.get('access-control-allow-methods')!.split(/,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['GET', 'PUT', 'OPTIONS']));
    expect(answer.headers.get('access-control-allow-headers')!.toLowerCase()).toContain('content-type');
  });
});

describe('close', () => {
  it('frees the port even with a kept-alive connection open', async () => {
    const { port } = new URL(db.url);
    const agent = new http.Agent({ keepAlive: true });
    await new Promise<void>((resolve, reject) => {
      http.get(`${db.url}/data.json`, { agent }, (res) => res.resume().on('end', resolve)).on('error', reject);
    });
    await db.close();
    const again = http.createServer();
    await new Promise<void>((resolve, reject) => {
      again.once('error', reject).listen(Number(port), '127.0.0.1', resolve);
    });
    await new Promise((resolve) => again.close(resolve));
    agent.destroy();
  });
});
