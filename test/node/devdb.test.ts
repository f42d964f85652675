import http from 'node:http';
import net from 'node:net';

import { startDevDb, type DevDb } from '../../tools/devdb/server';

const token = 'test-write-token';
/**
 * The space before the colon counts: bodies are compared as text, so the same object serialised
 * without it would fail.
 */
const denied = '{"error" : "Permission denied"}';

let db: DevDb;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so suites running side by side can't collide. The
  // port actually taken is read from `db.url`.
  db = await startDevDb({ port: 0, token });
});

afterEach(async () => {
  await db.close();
});

/**
 * Returns the body as text rather than parsed, so that tests can compare member order and the
 * spelling of numbers. A 4xx answer is a normal result here; `fetch` rejects only when no usable
 * response arrives. `init` lets the same helper send writes and preflights.
 */
async function get(path: string, init?: RequestInit) {
  const response = await fetch(`${db.url}${path}`, init);
  return { status: response.status, headers: response.headers, body: await response.text() };
}

function put(path: string, body: string, auth?: string) {
  // `undefined` leaves the parameter out, while an empty string still sends `?auth=`, and the
  // refusal tests need both. The query is simply appended, so `path` must not carry one already.
  const query = auth === undefined ? '' : `?auth=${encodeURIComponent(auth)}`;
  return get(`${path}${query}`, { method: 'PUT', body, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The text a server started without a `seed` option has to serve under /data. Member order and the
 * missing spaces matter, since most uses compare it as a string.
 */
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

  // Nothing stored is answered with 200 and `null`, not with 404. `__proto__` is in the table
  // because plain property access on an object would find its prototype there, and `qureka1`
  // because it holds text, which has no members to step into.
  it.each([
    ['a member below /data', '/data/status.json', '1'],
    ['a missing member below /data', '/data/qureka9.json', 'null'],
    ['a prototype name below /data', '/data/__proto__.json', 'null'],
    ['below a text value', '/data/qureka1/x.json', 'null'],
  ])('answers %s', async (_name, path, body) => {
    expect(await get(path)).toMatchObject({ status: 200, body });
  });

  // The publicly readable place is the whole first segment `data`. `/datax.json` would pass a bare
  // prefix test and `/other/data.json` a test of the last segment, and the root would give away
  // whatever lies beside /data.
  it.each([['/.json'], ['/other.json'], ['/datax.json'], ['/other/data.json']])(
    'refuses an anonymous read of %s',
    async (path) => {
      const answer = await get(path);
      expect(answer).toMatchObject({ status: 401, body: denied });
      // Without this header on the refusal too, a page in a browser would see a failed request
      // instead of the 401.
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it('lets the token holder read everything', async () => {
    const answer = await get(`/.json?auth=${token}`);
    expect(answer).toMatchObject({ status: 200, body: `{"data":${seeded}}` });
  });

  it('starts from the given seed, or empty', async () => {
    // The seed is the root of the database, so its `data` member is what `/data.json` serves, in
    // the member order given. `null` means an empty database, which is different from leaving
    // `seed` out.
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
    // Parsing and serialising again would turn `1.0` into 1, `1E2` into 100 and
    // 9223372036854775808 into 9223372036854776000. The read below can match only if the server
    // keeps the digits as they were written.
    const document = '{"qureka1":"a","status":1.0,"big":9223372036854775808,"e":1E2}';
    const written = await put('/data.json', document, token);
    expect(written.status).toBe(200);
    expect(await get('/data.json')).toMatchObject({ status: 200, body: document });
  });

  it('replaces a single member and leaves its siblings', async () => {
    expect((await put('/data/status.json', '0', token)).status).toBe(200);
    const body = JSON.parse((await get('/data.json')).body);
    // `toEqual` ignores member order, so this pins the values alone: status goes from 1 to 0 and
    // the three addresses stay.
    expect(body).toEqual({ ...JSON.parse(seeded), status: 0 });
  });

  it('removes a member written as null', async () => {
    await put('/data/qureka3.json', 'null', token);
    // Looks for the name in the raw text, so a member kept as `"qureka3":null` would fail as well.
    expect((await get('/data.json')).body).not.toContain('qureka3');
  });

  // The token has to match as a whole: the last row begins with the right text and is still
  // refused. A missing token and an empty one are separate rows because they reach the server as
  // different queries.
  it.each([
    ['without a token', undefined],
    ['with a wrong token', 'not-the-token'],
    ['with an empty token', ''],
    ['with the token plus more', `${token}x`],
  ])('refuses a write %s and changes nothing', async (_name, auth) => {
    const answer = await put('/data.json', '{"status":0}', auth);
    expect(answer).toMatchObject({ status: 401, body: denied });
    expect((await get('/data.json')).body).toBe(seeded);
  });

  // An empty body is invalid JSON, not a `null`, so it must not delete the document.
  it.each([['{"status":'], ['<html>'], ['']])('refuses the invalid JSON %j and changes nothing', async (body) => {
    const answer = await put('/data.json', body, token);
    expect(answer).toMatchObject({
      status: 400,
      body: `{"error" : "Invalid data; couldn't parse JSON object, array, or value."}`,
    });
    expect((await get('/data.json')).body).toBe(seeded);
  });
});

describe('credentials', () => {
  it.each([
    ['a database secret in ?auth=', `/data.json?auth=${token}`, {}],
    ['an access token in ?access_token=', `/data.json?access_token=${token}`, {}],
    ['an access token as a bearer header', '/data.json', { Authorization: `Bearer ${token}` }],
  ])('takes the token as %s', async (_name, path, headers) => {
    // No content type is given here, so `fetch` labels the string as plain text. The write must be
    // accepted all the same, on the token alone.
    const answer = await get(path, { method: 'PUT', body: '{"status":0}', headers });
    expect(answer.status).toBe(200);
    expect((await get('/data.json')).body).toBe('{"status":0}');
  });

  it('refuses a wrong bearer token', async () => {
    const answer = await get('/data.json', { method: 'PUT', body: '{"status":0}', headers: { Authorization: 'Bearer nope' } });
    expect(answer).toMatchObject({ status: 401, body: denied });
    expect((await get('/data.json')).body).toBe(seeded);
  });
});

describe('conditional writes', () => {
  // The request header is what makes the server send a tag on a read. The result is null when
  // there is none, hence the `!` where a test goes on to use it.
  const etagOf = async (path: string) =>
    (await get(path, { headers: { 'X-Firebase-ETag': 'true' } })).headers.get('etag');

  it('sends an ETag only when asked, and another one after a change', async () => {
    expect((await get('/data.json')).headers.get('etag')).toBeNull();
    const before = await etagOf('/data.json');
    expect(before).toEqual(expect.any(String));
    // Two reads without a write between them must agree, or a client could never match the tag it
    // was given. The write that follows touches a child, and the parent's tag has to change with
    // it.
    expect(await etagOf('/data.json')).toBe(before);
    await put('/data/status.json', '0', token);
    expect(await etagOf('/data.json')).not.toBe(before);
  });

  it('writes when if-match names the current ETag', async () => {
    const etag = (await etagOf('/data.json'))!;
    // Goes through `get` because `put` has no way to add a header such as `if-match`.
    const answer = await get(`/data.json?auth=${token}`, { method: 'PUT', body: '{"status":0}', headers: { 'if-match': etag } });
    expect(answer.status).toBe(200);
    expect((await get('/data.json')).body).toBe('{"status":0}');
  });

  it('refuses a stale if-match with 412, the current value and its ETag, and stores nothing', async () => {
    const stale = (await etagOf('/data.json'))!;
    // Changing one member is enough to make the tag taken from the whole document stale.
    await put('/data/status.json', '7', token);
    const current = (await get('/data.json')).body;
    const answer = await get(`/data.json?auth=${token}`, { method: 'PUT', body: '{"status":0}', headers: { 'if-match': stale } });
    expect(answer).toMatchObject({ status: 412, body: current });
    // The 412 carries the tag although the request didn't ask for one, so a client can retry from
    // this answer without another read. Fetching the tag again afterwards also shows that the
    // refused write left the node alone.
    expect(answer.headers.get('etag')).toBe(await etagOf('/data.json'));
    expect((await get('/data.json')).body).toBe(current);
  });

  it('gives a missing node an ETag that a write to it can match', async () => {
    // A tag for a node that doesn't exist yet lets a client create it on condition that nobody
    // else has done so in the meantime.
    const etag = (await etagOf('/data/new.json'))!;
    const answer = await get(`/data/new.json?auth=${token}`, { method: 'PUT', body: '"x"', headers: { 'if-match': etag } });
    expect(answer.status).toBe(200);
  });
});

describe('what the service refuses or drops', () => {
  it.each([['a.b'], ['a$b'], ['a#b'], ['a[b'], ['a]b'], ['a/b'], ['']])(
    'refuses the key %j with 400, also nested, and stores nothing',
    async (key) => {
      // Tries the key at the top and again one object down, since a check of the outer members
      // alone would let the second body through.
      for (const body of [JSON.stringify({ [key]: 1 }), JSON.stringify({ ok: { [key]: 1 } })]) {
        const answer = await put('/data.json', body, token);
        expect(answer.status).toBe(400);
        expect(JSON.parse(answer.body).error).toMatch(/^Invalid data; couldn't parse key/);
      }
      expect((await get('/data.json')).body).toBe(seeded);
    },
  );

  // `levels` objects nested one in another, under /data: 1 + levels levels deep.
  const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  // `k` takes one byte in UTF-8, so the length of the string is also its size in bytes.
  const long = (bytes: number) => 'k'.repeat(bytes);

  // The rows sit on both sides of each limit: 768 bytes pass and 769 don't, `nested(30)` under
  // /data makes 31 levels and passes, `nested(31)` makes 32 and doesn't. Path segments are checked
  // after decoding, so `a%2Eb` counts as `a.b`, and `%2F` is a forbidden character in a key rather
  // than a separator. Depth must be counted outside strings: the last row holds 80 opening
  // brackets in a text and is accepted.
  it.each<[string, string, string, number]>([
    ['a %-encoded "." in the path', '/data/a%2Eb.json', '1', 400],
    ['a %-encoded "/" in the path', '/data/a%2Fb.json', '1', 400],
    ['a %-encoded "$" in the path', '/data/%24x.json', '1', 400],
    ['a key of 769 bytes in the body', '/data.json', JSON.stringify({ [long(769)]: 1 }), 400],
    ['a key of 769 bytes in the path', `/data/${long(769)}.json`, '1', 400],
    ['a key of 768 bytes', '/data.json', JSON.stringify({ [long(768)]: 1 }), 200],
    ['a node 32 levels deep', '/data.json', nested(31), 400],
    ['a node 31 levels deep', '/data.json', nested(30), 200],
    ['a path 32 levels deep', `/${Array.from({ length: 32 }, () => 'a').join('/')}.json`, '1', 400],
    ['arrays nested 2,100 deep', '/data.json', `${'['.repeat(2100)}1${']'.repeat(2100)}`, 400],
    ['brackets inside a string, which do not nest', '/data.json', JSON.stringify({ status: 1, note: '[{'.repeat(40) }), 200],
  ])('answers a write of %s as the service does', async (_name, path, body, status) => {
    const answer = await put(path, body, token);
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(JSON.parse(answer.body).error).toMatch(/^Invalid data/);
      expect((await get('/data.json')).body).toBe(seeded);
    }
  });

  // Empties vanish from the inside out: in `"deep":{"a":{}}` first `a` goes, which leaves `deep`
  // empty, so it goes too. The first and last rows read the root with the token to show that
  // `data` itself is gone, which `/data.json` couldn't tell from a stored null.
  it.each<[string, [string, string][], string, string]>([
    ['an empty object removes the node', [['/data.json', '{}']], `/.json?auth=${token}`, 'null'],
    ['empty members are not stored', [['/data.json', '{"status":1,"extra":{},"deep":{"a":{}}}']], '/data.json', '{"status":1}'],
    ['a document of null members is not stored, and /data serves null', [['/data.json', '{"qureka1":null,"status":null}']], '/data.json', 'null'],
    ['nested empties and an array of nulls are not stored', [['/data.json', '{"a":{"b":{}},"c":[null],"status":1}']], '/data.json', '{"status":1}'],
    ['a parent left empty goes too', [['/data.json', '{"status":1}'], ['/data/status.json', 'null']], `/.json?auth=${token}`, 'null'],
  ])('%s', async (_name, writes, readPath, expected) => {
    // The writes run one after another because the last row's second write empties what its first
    // one stored.
    for (const [path, body] of writes) expect((await put(path, body, token)).status).toBe(200);
    expect((await get(readPath)).body).toBe(expected);
  });
});

describe('connections', () => {
  // Opens a bare TCP connection and sends nothing, which `fetch` can't do. The `error` listener
  // stays after the promise has resolved, so a later reset is absorbed by it instead of being
  // thrown as an unhandled event.
  function connect(url: string): Promise<net.Socket> {
    const { port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
      socket.once('error', reject);
    });
  }
  // Must be called while the socket is still open: `close` isn't repeated for a late listener, and
  // the promise would then stay pending.
  const closed = (socket: net.Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

  it('closes a connection that sends nothing', async () => {
    const quick = await startDevDb({ idleTimeoutMs: 200 });
    try {
      const socket = await connect(quick.url);
      // There is no `expect` because the wait is the check: if the server keeps the connection,
      // the test runs into its time limit.
      await closed(socket);
    } finally {
      await quick.close();
    }
  });

  it('closes every one of 200 silent connections at the idle time-out, and then answers a new client', async () => {
    const quick = await startDevDb({ idleTimeoutMs: 400 });
    try {
      const silent = await Promise.all(Array.from({ length: 200 }, () => connect(quick.url)));
      // A connection the time-out misses keeps this waiting past the test's own limit.
      await Promise.all(silent.map(closed));
      expect((await fetch(`${quick.url}/data.json`)).status).toBe(200);
    } finally {
      await quick.close();
    }
  });

  /** A socket that has sent a request line and then one header line every `everyMs`, never the end of its headers. */
  async function trickling(url: string, everyMs: number) {
    const socket = await connect(url);
    let received = '';
    socket.on('data', (data) => (received += data.toString()));
    socket.on('error', () => undefined);
    socket.write('GET /data.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const drip = setInterval(() => socket.destroyed || socket.write('X-Slow: 1\r\n'), everyMs);
    socket.once('close', () => clearInterval(drip));
    return { socket, received: () => received };
  }

  it('closes a connection whose headers trickle in past their time-out, though it is never idle', async () => {
    const quick = await startDevDb({ headersTimeoutMs: 500 });
    try {
      const slow = await trickling(quick.url, 50);
      // Node looks for late headers every 30 s unless told otherwise: this would outlast the test.
      await closed(slow.socket);
      expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await quick.close();
    }
  });

  it('answers a client at once while more slow-header sockets than the cap hold on', async () => {
    // The defaults, as `npm run devdb` runs: 200 connections, 3 s for the headers.
    const flooded = await startDevDb();
    try {
      const flood = await Promise.all(Array.from({ length: 250 }, () => trickling(flooded.url, 1000)));
      const answer = await fetch(`${flooded.url}/data.json`);
      expect(answer.status).toBe(200);
      // Answered while the flood still holds the cap: only the oldest of it made room.
      expect(flood.filter(({ socket }) => !socket.destroyed).length).toBeGreaterThanOrEqual(199);
      flood.forEach(({ socket }) => socket.destroy());
    } finally {
      await flooded.close();
    }
  });

  it('at the cap, closes the oldest connection not being answered for a new one', async () => {
    const capped = await startDevDb({ maxConnections: 3 });
    try {
      const [oldest, ...others] = await Promise.all([1, 2, 3].map(() => connect(capped.url)));
      const extra = await connect(capped.url);
      await closed(oldest);
      expect([...others, extra].every((socket) => !socket.destroyed)).toBe(true);
      expect((await fetch(`${capped.url}/data.json`)).status).toBe(200);
      [...others, extra].forEach((socket) => socket.destroy());
    } finally {
      await capped.close();
    }
  });

  it('never closes a connection being answered: with all of them being answered, the new one is closed', async () => {
    const capped = await startDevDb({ maxConnections: 2, token });
    try {
      const body = '{"status":0}';
      // Writes whose bodies are on their way: their requests are being answered. Node sends the
      // 100 Continue as it hands the request over, so the server has them when it comes.
      const writes = await Promise.all(
        [1, 2].map(async () => {
          const socket = await connect(capped.url);
          let received = '';
          await new Promise<void>((resolve) => {
            socket.on('data', (data) => {
              received += data.toString();
              if (received.includes('100 Continue')) resolve();
            });
            socket.write(`PUT /data/status.json?auth=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 4)}`);
          });
          return { socket, received: () => received };
        }),
      );
      const extra = await connect(capped.url);
      await closed(extra);
      expect(writes.every(({ socket }) => !socket.destroyed)).toBe(true);
      await Promise.all(
        writes.map(
          ({ socket, received }) =>
            new Promise<void>((resolve) => {
              socket.on('data', () => /\r\n\r\nHTTP\/1\.1 \d+ [^]*\r\n\r\n/.test(received()) && resolve());
              socket.write(body.slice(4));
            }),
        ),
      );
      writes.forEach(({ socket, received }) => {
        expect(received()).toMatch(/\r\n\r\nHTTP\/1\.1 200 /);
        socket.destroy();
      });
    } finally {
      await capped.close();
    }
  });

  // An empty host has to count as none, as when a variable is set but blank. Node's own `listen`
  // takes a missing host as every interface, so the loopback default must come from the server's
  // code.
  it.each([[''], [undefined]])('binds 127.0.0.1 for the host %j', async (host) => {
    const local = await startDevDb({ host });
    try {
      expect(new URL(local.url).hostname).toBe('127.0.0.1');
    } finally {
      await local.close();
    }
  });
});

describe('browsers', () => {
  it('answers the preflight of a JSON GET or PUT', async () => {
    // A browser sends this request by itself before a PUT or a JSON content type from another
    // origin, and puts no token in a header, so it has to be answered without one.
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
    // Order, extra methods and the space after a comma are left open. Header names below are
    // lowercased first because their case carries no meaning.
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
      // The body has to be drained with `resume`, or `end` wouldn't come and the agent wouldn't
      // get its socket back to keep alive.
      http.get(`${db.url}/data.json`, { agent }, (res) => res.resume().on('end', resolve)).on('error', reject);
    });
    // `afterEach` closes the same server again, so `close` must also settle on a second call.
    await db.close();
    const again = http.createServer();
    await new Promise<void>((resolve, reject) => {
      // Listening on the same port is the proof that it's free; if it were still taken, the
      // `error` event would reject.
      again.once('error', reject).listen(Number(port), '127.0.0.1', resolve);
    });
    await new Promise((resolve) => again.close(resolve));
    agent.destroy();
  });
});
