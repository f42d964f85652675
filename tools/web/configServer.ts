/**
 * Stands in for the remote link configuration: answers GET /data.json with a
 * fixed reply, open to any origin, and can hold its answers until released.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';

import { repoRoot } from '../commandLine';
import { loopbackHost, closer, freePort, listen, probePort, type Running } from '../localServer';

export interface ConfigAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** A reply with this document as JSON. */
export function jsonAnswer(document: unknown): ConfigAnswer {
  return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(document) };
}

export interface ConfigRequest {
  method: string;
  path: string;
  atEpochMs: number;
}

export interface ConfigServer extends Running {
  /** The address to build the app with. */
  dataUrl: string;
  /** Holds every GET /data.json from now on until release(). */
  hold(): void;
  /** Sends the held answers; returns the epoch time of the release and how many were sent. */
  release(): { atEpochMs: number; sent: number };
  heldCount(): number;
  /** Requests seen since the start or the last reset, preflights included. */
  requests(): ConfigRequest[];
  /** Stops holding, answers what is held and forgets the requests seen. */
  reset(): void;
}

export interface ConfigServerOptions {
  answer: ConfigAnswer;
  /** 0 picks a free port. */
  port?: number;
  /** Listen on a free port when `port` is taken, instead of failing. */
  anyPortIfTaken?: boolean;
  /** Start holding at once. */
  held?: boolean;
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Timing-Allow-Origin': '*',
};

export async function startConfigServer(options: ConfigServerOptions): Promise<ConfigServer> {
  const { answer } = options;
  let holding = options.held ?? false;
  let held: http.ServerResponse[] = [];
  let seen: ConfigRequest[] = [];

  const send = (res: http.ServerResponse) => {
    res.writeHead(answer.status, {
      ...cors,
      'Content-Type': answer.contentType,
      'Content-Length': Buffer.byteLength(answer.body),
      'Cache-Control': 'no-store',
    });
    res.end(answer.body);
  };

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://config.invalid').pathname;
    seen.push({ method: req.method ?? '', path: pathname, atEpochMs: Date.now() });
    if (req.method === 'OPTIONS') {
      // A GET with a Content-Type header, as the phones send it, makes a browser ask first.
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '0',
      });
      res.end();
      return;
    }
    if (pathname !== '/data.json' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    if (!holding) {
      send(res);
      return;
    }
    held.push(res);
    res.on('close', () => {
      held = held.filter((r) => r !== res);
    });
  });

  const wanted = options.port ?? 0;
  let port: number;
  try {
    port = await listen(server, wanted);
  } catch (error) {
    if (wanted === 0 || !options.anyPortIfTaken) throw error;
    port = await listen(server, 0);
  }

  const release = () => {
    holding = false;
    const atEpochMs = Date.now();
    const pending = held;
    held = [];
    pending.forEach(send);
    return { atEpochMs, sent: pending.length };
  };
  const close = closer(server);
  const url = `http://${loopbackHost}:${port}`;
  return {
    url,
    port,
    dataUrl: `${url}/data.json`,
    close: () => {
      release();
      return close();
    },
    hold() {
      holding = true;
    },
    release,
    heldCount: () => held.length,
    requests: () => [...seen],
    reset() {
      release();
      seen = [];
    },
  };
}

/**
 * A port for a config server that a build is made for: the first free of a
 * few fixed ones for this checkout, since the bundler's cache is kept per
 * address (and other checkouts on the machine run their suites meanwhile, on
 * ports of their own); any free one when all are taken.
 */
export async function chooseConfigPort(preferred = checkoutPorts()): Promise<number> {
  for (const port of preferred) {
    if ((await probePort(port)) === null) return port;
  }
  return freePort();
}

function checkoutPorts(): number[] {
  const digest = createHash('sha256').update(repoRoot).digest();
  const first = 20_000 + (digest.readUInt16BE(0) % 2_000) * 5;
  return [0, 1, 2, 3, 4].map((offset) => first + offset);
}
