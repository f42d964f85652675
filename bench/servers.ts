import http from 'node:http';

import { HOST, closer, listen, type Running } from '../tools/localServer';

export const CONFIG_BODY = JSON.stringify({
  qureka1: 'https://example.com/1',
  qureka2: 'https://example.com/2',
  qureka3: 'https://example.com/3',
  status: 1,
});

export interface ConfigRequest {
  method: string;
  path: string;
  atEpochMs: number;
}

export interface ConfigServer extends Running {
  /** The address the app is built with. */
  dataUrl: string;
  /** Holds every GET /data.json until release(). */
  hold(): void;
  /** Sends the held answers; returns the epoch time of the release and how many were sent. */
  release(): { atEpochMs: number; sent: number };
  heldCount(): number;
  /** Requests seen since the last reset. */
  requests(): ConfigRequest[];
  reset(): void;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Timing-Allow-Origin': '*',
};

/**
 * Stands in for the remote link configuration. `preferredPort` lets a later run reuse the port of
 * an earlier one, so the address inlined into the build stays the same and the bundler cache stays valid.
 */
export async function startConfigServer(preferredPort = 0): Promise<ConfigServer> {
  let holding = false;
  let held: http.ServerResponse[] = [];
  let seen: ConfigRequest[] = [];

  const answer = (res: http.ServerResponse) => {
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(CONFIG_BODY),
      'Cache-Control': 'no-store',
    });
    res.end(CONFIG_BODY);
  };

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    seen.push({ method: req.method ?? '', path: pathname, atEpochMs: Date.now() });
    if (req.method === 'OPTIONS') {
      // The app's GET carries a Content-Type header, so the browser asks first.
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '0',
      });
      res.end();
      return;
    }
    if (pathname !== '/data.json' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    if (holding) {
      held.push(res);
      res.on('close', () => {
        held = held.filter((r) => r !== res);
      });
      return;
    }
    answer(res);
  });

  let port: number;
  try {
    port = await listen(server, preferredPort);
  } catch (err) {
    if (preferredPort === 0) throw err;
    port = await listen(server, 0);
  }

  const url = `http://${HOST}:${port}`;
  return {
    url,
    port,
    dataUrl: `${url}/data.json`,
    close: closer(server),
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      const atEpochMs = Date.now();
      const pending = held;
      held = [];
      pending.forEach(answer);
      return { atEpochMs, sent: pending.length };
    },
    heldCount: () => held.length,
    requests: () => [...seen],
    reset() {
      holding = false;
      held.forEach(answer);
      held = [];
      seen = [];
    },
  };
}
