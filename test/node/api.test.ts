import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type * as Api from '../../src/api/api';
import { answerByteLimit, AnswerCutOff } from '../../src/api/boundedBody';
import { resolveEndpoint } from '../../src/api/endpoint';
import { getLinkDocument } from '../../src/api/linkDocument';
import { maxDocumentBytes } from '../../tools/link-config/limits';
import type { Admodel } from '../../src/api/model';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// The phones' client is expo/fetch, whose native half Node lacks. Node's fetch stands in: its
// body is a stream that a cancel ends, as expo/fetch's and a browser's are.
jest.mock('../../src/api/appFetch', () => jest.requireActual('../../src/api/appFetch.web'));

// Written through a variable so that the preset leaves these accesses alone.
const endpointVar = 'EXPO_PUBLIC_LINK_CONFIG_URL';
const defaultEndpoint = 'https://cricket-guide-links-default-rtdb.firebaseio.com/data.json';

function setEndpointVar(value: string | undefined): void {
  // process.env turns assigned values into strings, so assigning undefined would store the text
  // 'undefined' and count as an override.
  if (value === undefined) delete process.env[endpointVar];
  else process.env[endpointVar] = value;
}

interface Reply {
  status?: number;
  contentType?: string;
  body: Buffer | string;
  /** Writes the body itself, in place of `body`, after the headers. */
  stream?: (res: http.ServerResponse) => void;
}

interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let base: string;
/**
 * Read when a request has fully arrived, not when the server starts, so a test can reassign it
 * between two calls.
 */
let reply: Reply;
let seen: Seen[];
/**
 * The type import is erased when the test is compiled, so naming the module's type here does not
 * load it before the endpoint is set.
 */
let api: typeof Api;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
      const headers: http.OutgoingHttpHeaders = {};
      if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
      res.writeHead(reply.status ?? 200, headers);
      if (reply.stream) reply.stream(res);
      else res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env[endpointVar] = `${base}/data.json`;
  // The endpoint is fixed when the module loads, so it is loaded after the server runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  api = require('../../src/api/api');
});

afterAll(async () => {
  setEndpointVar(undefined);
  // close() waits for open connections, and fetch keeps its sockets alive for reuse. Without
  // ending them first, the hook could hang until its timeout.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reply = { contentType: 'application/json; charset=utf-8', body: '{}' };
  // Records the printed lines and keeps them out of the test output. The spy is restored after a
  // test, so the call list starts empty for the next one.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

/**
 * Picks the four members under test, so that toEqual compares plain values whatever else the
 * record object carries.
 */
function fieldsOf(record: Admodel) {
  return { qureka1: record.qureka1, qureka2: record.qureka2, qureka3: record.qureka3, status: record.status };
}

describe('logOutSetvice', () => {
  it('uses the build-time endpoint', () => {
    expect(api.linkConfigEndpoint).toBe(`${base}/data.json`);
  });

  it('sends one GET with the JSON content type and no body', async () => {
    reply.body = '{"qureka1":"a","qureka2":"b","qureka3":"c","status":1}';
    await api.logOutSetvice();
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/data.json');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.body).toHaveLength(0);
    // A client may leave Content-Length out or send 0 for a request without a body; both are
    // accepted by reading a missing header as '0'. A chunked body would show up in
    // Transfer-Encoding instead, so that is checked too.
    expect(request.headers['content-length'] ?? '0').toBe('0');
    expect(request.headers['transfer-encoding']).toBeUndefined();
  });

  it('resolves with the record and prints it as one line', async () => {
    // The members arrive in reverse order with an unknown one among them, which shows that the
    // printed line has an order of its own and leaves `other` out.
    reply.body = '{"status":1,"qureka3":"c","qureka2":"b","qureka1":"a","other":true}';
    const record = await api.logOutSetvice();
    // The JSON number 1 becomes the bigint 1n in the record, yet prints as plain 1.
    expect(fieldsOf(record)).toEqual({ qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 1n });
    // The outer array lists the calls and the inner one the arguments, so this also proves a
    // single call with a single string.
    expect(log.mock.calls).toEqual([['{qureka1: a, qureka2: b, qureka3: c, status: 1}']]);
  });

  it('does not look at the status code', async () => {
    reply = { status: 500, contentType: 'application/json', body: '{"error":"boom"}' };
    const record = await api.logOutSetvice();
    // A JSON object without the known members is still a record: they stay undefined here, while
    // the printed line shows them as null.
    expect(fieldsOf(record)).toEqual({ qureka1: undefined, qureka2: undefined, qureka3: undefined, status: undefined });
    expect(log.mock.calls).toEqual([['{qureka1: null, qureka2: null, qureka3: null, status: null}']]);
  });

  // In Latin-1 é is the single byte 0xE9. In UTF-8 that byte opens a three-byte sequence, and the
  // quote after it cannot continue one, so the same buffer serves further down as a body that
  // UTF-8 must refuse.
  const latin1Body = Buffer.from('{"qureka1":"https://x.test/caf\u00e9"}', 'latin1');
  it.each<[string, string | undefined, Buffer, string]>([
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from('{"qureka1":"https://x.test/é/ü/€"}'), 'https://x.test/é/ü/€'],
    ['no charset: UTF-8', 'application/json', Buffer.from('{"qureka1":"https://x.test/é"}'), 'https://x.test/é'],
    ['no Content-Type: UTF-8', undefined, Buffer.from('{"qureka1":"https://x.test/é"}'), 'https://x.test/é'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1Body, 'https://x.test/café'],
    ['an unknown charset: Latin-1', 'application/json; charset=x-no-such-charset', latin1Body, 'https://x.test/café'],
  ])('decodes the body by its charset: %s', async (_name, contentType, body, link) => {
    reply = { contentType, body };
    expect((await api.logOutSetvice()).qureka1).toBe(link);
  });

  // The two SyntaxError rows match /./, which takes any non-empty message: they pin the error's
  // class and leave its wording open.
  it.each<[string, Reply, jest.Constructable, RegExp]>([
    [
      'bytes invalid in UTF-8',
      { contentType: 'application/json; charset=utf-8', body: latin1Body },
      Error,
      /not valid utf-8/,
    ],
    ['a top-level array', { body: '[]' }, TypeError, /found an array/],
    ['a top-level null', { body: 'null' }, TypeError, /document is null/],
    ['an HTML page', { status: 502, contentType: 'text/html', body: '<html><h1>Bad gateway</h1></html>' }, SyntaxError, /./],
    ['an empty body', { status: 204, body: '' }, SyntaxError, /./],
    ['a member of the wrong type', { body: '{"qureka1":"a","status":"x"}' }, TypeError, /"status"/],
  ])('rejects %s and prints nothing', async (_name, answer, kind, message) => {
    // A row overrides the defaults member by member: '[]' goes out as JSON with status 200, while
    // the HTML page keeps its own type and its 502.
    reply = { contentType: 'application/json; charset=utf-8', ...answer };
    // One promise is checked twice, so the class and the message are those of the same failure and
    // one request is sent.
    const pending = api.logOutSetvice();
    await expect(pending).rejects.toThrow(kind);
    await expect(pending).rejects.toThrow(message);
    expect(log).not.toHaveBeenCalled();
  });

  it('passes on the client error when nothing listens', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once instead of running into a timeout.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // Node's fetch throws from outside the test's realm, so match by name.
    await expect(api.fetchLinkConfig(`http://127.0.0.1:${port}/data.json`)).rejects.toMatchObject({
      name: 'TypeError',
      message: 'fetch failed',
    });
  });
});

/** A document of exactly `size` bytes: a record's JSON padded with whitespace, which JSON allows. */
function documentOf(size: number): string {
  const start = '{"qureka1":"a"';
  return `${start}${' '.repeat(size - start.length - 1)}}`;
}

/** A body that never ends: whitespace for as long as the client reads. `gone` has what was written. */
function endlessBody() {
  let written = 0;
  let done!: (bytes: number) => void;
  const gone = new Promise<number>((resolve) => (done = resolve));
  const chunk = Buffer.alloc(16 * 1024, ' ');
  const stream = (res: http.ServerResponse) => {
    res.on('close', () => done(written));
    res.write('{"qureka1":"a"');
    const pump = () => {
      while (!res.destroyed) {
        written += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  };
  return { stream, gone };
}

/** A body written in `parts` pieces, `gapMs` apart, and then left open or ended. */
function slowBody(parts: string[], gapMs: number, end: boolean) {
  let done!: () => void;
  const gone = new Promise<void>((resolve) => (done = resolve));
  const stream = (res: http.ServerResponse) => {
    res.on('close', () => done());
    const next = (index: number) => {
      if (res.destroyed) return;
      if (index < parts.length) {
        res.write(parts[index]);
        setTimeout(() => next(index + 1), gapMs);
      } else if (end) res.end();
    };
    next(0);
  };
  return { stream, gone };
}

describe('an answer past the read limits', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  it('reads whole any document the operators\' tool publishes', () => {
    expect(answerByteLimit).toBeGreaterThanOrEqual(maxDocumentBytes);
  });

  const tooLarge = 'The link configuration was not used: the answer is larger than 128 KB; it was read no further.';
  it.each<[string, number, 'read' | 'refused']>([
    ['exactly 128 KB is read', answerByteLimit, 'read'],
    ['one byte more is refused', answerByteLimit + 1, 'refused'],
    // A whole, valid document: only its size is wrong.
    ['a 5 MB document is refused', 5 * 1024 * 1024, 'refused'],
  ])('%s', async (_name, size, outcome) => {
    reply.body = documentOf(size);
    const pending = api.logOutSetvice();
    if (outcome === 'read') {
      expect((await pending).qureka1).toBe('a');
      expect(debug).not.toHaveBeenCalled();
    } else {
      await expect(pending).rejects.toThrow(AnswerCutOff);
      expect(log).not.toHaveBeenCalled();
      expect(debug.mock.calls).toEqual([[tooLarge]]);
    }
  });

  it('stops reading an answer that never ends at the limit, and closes its connection', async () => {
    const body = endlessBody();
    reply = { contentType: 'application/json', body: '', stream: body.stream };
    await expect(api.logOutSetvice()).rejects.toThrow(AnswerCutOff);
    // Closed by the app while the server still had more to send: what it wrote is the limit
    // plus what the sockets' buffers took.
    expect(await body.gone).toBeLessThan(32 * 1024 * 1024);
    expect(debug.mock.calls).toEqual([[tooLarge]]);
  });

  // The stall limit itself is 20 s; the browser suite runs the app's own under a fast clock.
  const limits = { maxBytes: answerByteLimit, stallMs: 300 };
  it('gives up an answer that stops coming, and closes its connection', async () => {
    const body = slowBody(['{"qureka1":', '"a"'], 50, false);
    reply = { contentType: 'application/json', body: '', stream: body.stream };
    await expect(getLinkDocument(`${base}/data.json`, fetch, limits)).rejects.toThrow(
      new AnswerCutOff('the answer stalled: nothing more of it came for 300 ms'),
    );
    await body.gone;
  });

  it('reads an answer that is slow but never stops for that long', async () => {
    const parts = ['{"qureka1"', ':', '"a"', ',', '"status"', ':', '1', '}'];
    const body = slowBody(parts, 100, true);
    reply = { contentType: 'application/json', body: '', stream: body.stream };
    // Eight parts a tenth of a second apart: longer in all than the stall limit.
    const document = await getLinkDocument(`${base}/data.json`, fetch, limits);
    expect(document.text).toBe('{"qureka1":"a","status":1}');
  });
});

describe('the endpoint', () => {
  // An override that is empty or only white space counts as unset; a real address is passed
  // through with its query string intact.
  it.each([
    [undefined, defaultEndpoint],
    ['', defaultEndpoint],
    ['   ', defaultEndpoint],
    ['http://127.0.0.1:9000/data.json?ns=demo', 'http://127.0.0.1:9000/data.json?ns=demo'],
  ])('override %j gives %s', (override, endpoint) => {
    expect(resolveEndpoint(override)).toBe(endpoint);
  });

  // What a production bundle does: the preset inlines the variable's value at build time.
  it.each([
    ['set', 'https://demo-links-default-rtdb.firebaseio.com/data.json', 'https://demo-links-default-rtdb.firebaseio.com/data.json'],
    ['unset', undefined, defaultEndpoint],
  ])('is inlined by a production build when the variable is %s', (_name, value, endpoint) => {
    const file = path.resolve(__dirname, '../../src/api/api.ts');
    // Deliberately not inlinable: this is the test's own bookkeeping, not app code.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const saved = process.env[endpointVar];
    setEndpointVar(value);
    let code: string;
    try {
      code = transformSync(readFileSync(file, 'utf8'), {
        filename: file,
        babelrc: false,
        configFile: false,
        presets: ['babel-preset-expo'],
        caller: { name: 'metro', bundler: 'metro', platform: 'web', isDev: false } as never,
      })!.code!;
    } finally {
      setEndpointVar(saved);
    }
    expect(code).not.toContain(endpointVar);
    // Evaluate the built module with the environment changed: the value is baked in.
    setEndpointVar('http://changed.after.build/data.json');
    try {
      const built: { linkConfigEndpoint?: string } = {};
      // The app's own modules as this file has them (the phones' client stood in for); libraries as they are.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const load = (name: string): unknown => (name.startsWith('.') ? require(path.resolve(path.dirname(file), name)) : jest.requireActual(name));
      new Function('exports', 'require', code)(built, load);
      expect(built.linkConfigEndpoint).toBe(endpoint);
    } finally {
      setEndpointVar(saved);
    }
  });
});

/** api.ts as a platform's bundle has it: its platform files in place of the phone ones. */
function apiWith(files: { requestHeaders?: string; startedRequest?: string }): typeof Api {
  let loaded!: typeof Api;
  // A separate module registry gives a new copy of api.ts, so what its modules remember from an
  // earlier test is gone and the mocks below reach this copy. The callback runs synchronously, so
  // `loaded` is set by the return.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted: it can use the argument, but it has to run before
    // the require below.
    if (files.requestHeaders) jest.doMock('../../src/api/requestHeaders', () => jest.requireActual(files.requestHeaders!));
    if (files.startedRequest) jest.doMock('../../src/api/startedRequest', () => jest.requireActual(files.startedRequest!));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('../../src/api/api');
  });
  return loaded;
}

describe('the GET on each platform', () => {
  it.each([
    ['Android and iOS', '../../src/api/requestHeaders.ts', 'application/json; charset=UTF-8'],
    // Without it the browser sends the GET at once instead of asking with a preflight first.
    ['the web', '../../src/api/requestHeaders.web.ts', undefined],
  ])('%s: Content-Type %j', async (_name, requestHeaders, contentType) => {
    await apiWith({ requestHeaders }).logOutSetvice();
    // Node's fetch sends no preflight itself, so the absence of the header is what stands for the
    // browser's behaviour here.
    expect(seen.map((r) => r.method)).toEqual(['GET']);
    expect(seen[0].headers['content-type']).toBe(contentType);
  });
});

describe('a GET that the page sent before the app ran', () => {
  const web = { requestHeaders: '../../src/api/requestHeaders.web.ts', startedRequest: '../../src/api/startedRequest.web.ts' };

  // Node has no `window` of its own; one left behind would offer its old request to the next test
  // that loads the web file.
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  /** What the page template's inline script does, with Node's fetch. */
  function pageSends(address: string) {
    const response = fetch(address, { method: 'GET' });
    // Marks a rejection as handled, because the app may attach to the promise only later and Node
    // reports unhandled ones. The original promise still rejects for whoever awaits it.
    response.catch(() => undefined);
    (globalThis as { window?: unknown }).window = { __linkConfigRequest: { address, response } };
  }

  it('is the start-up fetch: its answer is read and printed, and no second GET goes out', async () => {
    reply.body = '{"qureka1":"a","qureka2":"b","qureka3":"c","status":1}';
    // The request leaves at once, so `reply` has to be set before this call.
    pageSends(`${base}/data.json`);
    const record = await apiWith(web).logOutSetvice();
    expect(fieldsOf(record)).toEqual({ qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 1n });
    expect(log.mock.calls).toEqual([['{qureka1: a, qureka2: b, qureka3: c, status: 1}']]);
    // The one entry is the page's own GET.
    expect(seen).toHaveLength(1);
  });

  it('is taken once: a later fetch sends its own', async () => {
    pageSends(`${base}/data.json`);
    const api = apiWith(web);
    await api.logOutSetvice();
    // Changed after the first answer was read, so a status of 2n can come only from a new request,
    // not from the page's response used again.
    reply.body = '{"status":2}';
    expect((await api.logOutSetvice()).status).toBe(2n);
    expect(seen).toHaveLength(2);
  });

  it('for another address is dropped and the app fetches its own', async () => {
    reply.body = '{"status":3}';
    pageSends(`${base}/other.json`);
    expect((await apiWith(web).logOutSetvice()).status).toBe(3n);
    // The two requests race to the server, so their paths are sorted before comparing.
    expect(seen.map((r) => r.url).sort()).toEqual(['/data.json', '/other.json']);
  });

  // A settled response counts as in, whether it succeeded or failed. The answers are made by
  // functions so that the rejected promise does not exist before the test can attach its handler.
  it.each([
    ['answered', () => Promise.resolve(new Response('{}')), true],
    ['failed', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['still out', () => new Promise<Response>(() => undefined), false],
    ['never sent (no address in the page)', null, false],
  ])('%s while the script loaded: the answer counts as in at the start: %s', async (_name, answer, answerIsIn) => {
    if (answer) {
      const response = answer();
      response.catch(() => undefined);
      (globalThis as { window?: unknown }).window = { __linkConfigRequest: { address: `${base}/data.json`, response } };
    } else {
      (globalThis as { window?: unknown }).window = {};
    }
    let started!: typeof import('../../src/api/startedRequest.web');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      started = require(web.startedRequest);
    });
    // The bundle's evaluation ends before the app's first render: a task later.
    await new Promise((resolve) => setImmediate(resolve));
    // The callbacks of a settled promise have run by now, while the pending one has run none; that
    // is what tells the rows apart.
    expect(started.startedRequestAnswered()).toBe(answerIsIn);
  });

  it('that failed ends the start-up fetch with its error, printing nothing and sending nothing more', async () => {
    const failure = new TypeError('Failed to fetch');
    const response = Promise.reject(failure);
    response.catch(() => undefined);
    (globalThis as { window?: unknown }).window = { __linkConfigRequest: { address: `${base}/data.json`, response } };
    // toBe compares identity: the page's error comes through as the same object, not wrapped or
    // copied.
    await expect(apiWith(web).logOutSetvice()).rejects.toBe(failure);
    expect(log).not.toHaveBeenCalled();
    expect(seen).toHaveLength(0);
  });
});
