import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { isJsonObject, parseJson, toJsonValue, writeJson, type JsonValue } from '../../src/api/json';
import { allows, loadRules, type RulesNode } from './rules';

export const defaultSeedPath = path.resolve(__dirname, 'seed.json');

export interface DevDbOptions {
  /** Interface to bind; 127.0.0.1 unless given. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A file path, or the database content itself; null for an empty database. Default: seed.json. */
  seed?: unknown | string;
  /** The write token (like a database secret); a random one when not given. */
  token?: string;
}

export interface DevDb {
  /** Base address, e.g. http://127.0.0.1:9000; the document is at `${url}/data.json`. */
  url: string;
  token: string;
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BODY = 10 * 1024 * 1024;
// The real service lists these in its preflight answers.
const ALLOWED_METHODS = 'GET, PUT, POST, PATCH, DELETE, OPTIONS';

// Error bodies as the real service spells them.
const PERMISSION_DENIED = '{"error" : "Permission denied"}';
const INVALID_DATA = `{"error" : "Invalid data; couldn't parse JSON object, array, or value."}`;

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(body);
  }
}

function loadSeed(seed: unknown): JsonValue {
  if (seed === undefined) return loadSeed(defaultSeedPath);
  if (typeof seed === 'string') {
    const text = readFileSync(seed, 'utf8');
    try {
      return parseJson(text);
    } catch (error) {
      throw new Error(`seed file ${seed}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return toJsonValue(seed);
}

function valueAt(node: JsonValue, segments: readonly string[]): JsonValue {
  let current = node;
  for (const segment of segments) {
    if (isJsonObject(current)) {
      current = current.get(segment) ?? null;
    } else if (Array.isArray(current) && /^(0|[1-9][0-9]*)$/.test(segment)) {
      current = current[Number(segment)] ?? null;
    } else {
      return null;
    }
  }
  return current;
}

/** A copy of the tree with the value at the path replaced; null removes the member. */
function replaceAt(node: JsonValue, segments: readonly string[], value: JsonValue): JsonValue {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  if (Array.isArray(node) && /^(0|[1-9][0-9]*)$/.test(head) && Number(head) < node.length && value !== null) {
    const copy = [...node];
    copy[Number(head)] = replaceAt(copy[Number(head)], rest, value);
    return copy;
  }
  const entries: [string, JsonValue][] = isJsonObject(node)
    ? [...node]
    : Array.isArray(node)
      ? node.map((item, i) => [String(i), item])
      : [];
  const map = new Map(entries);
  const child = replaceAt(map.get(head) ?? null, rest, value);
  if (child === null) map.delete(head);
  else map.set(head, child);
  return map;
}

function pathSegments(pathname: string): string[] {
  if (!pathname.endsWith('.json')) {
    throw new HttpError(404, '{"error" : "Not found; database paths end in .json"}');
  }
  try {
    return pathname
      .slice(0, -'.json'.length)
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    throw new HttpError(400, '{"error" : "Invalid path"}');
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // The rest is drained and dropped; the answer goes out at once.
        reject(new HttpError(413, '{"error" : "Payload too large"}'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startDevDb(options: DevDbOptions = {}): Promise<DevDb> {
  const host = options.host ?? '127.0.0.1';
  const token = options.token ?? randomBytes(24).toString('base64url');
  const tokenDigest = digest(token);
  const rules: RulesNode = loadRules();
  let root = loadSeed(options.seed);

  const isTokenHolder = (auth: string | null): boolean =>
    auth !== null && timingSafeEqual(digest(auth), tokenDigest);

  async function answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://devdb.invalid');
    const segments = pathSegments(url.pathname);
    const auth = url.searchParams.get('auth');
    // A credential that is given but wrong is refused outright, as the real service does.
    if (auth !== null && !isTokenHolder(auth)) throw new HttpError(401, PERMISSION_DENIED);
    const privileged = auth !== null;

    switch (req.method) {
      case 'GET':
      case 'HEAD': {
        if (!privileged && !allows(rules, '.read', segments)) throw new HttpError(401, PERMISSION_DENIED);
        send(res, 200, writeJson(valueAt(root, segments)));
        return;
      }
      case 'PUT': {
        if (!privileged && !allows(rules, '.write', segments)) throw new HttpError(401, PERMISSION_DENIED);
        const body = await readBody(req);
        let value: JsonValue;
        try {
          value = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(body));
        } catch {
          throw new HttpError(400, INVALID_DATA);
        }
        root = replaceAt(root, segments, value);
        send(res, 200, writeJson(value));
        return;
      }
      default:
        res.setHeader('Allow', 'GET, HEAD, PUT, OPTIONS');
        throw new HttpError(405, '{"error" : "Method not supported by the development database"}');
    }
  }

  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type');
      res.setHeader('Access-Control-Max-Age', '3600');
      res.writeHead(204).end();
      req.resume();
      return;
    }
    answer(req, res).catch((error: unknown) => {
      req.resume();
      if (error instanceof HttpError) {
        send(res, error.status, error.body);
      } else {
        send(res, 500, JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;

  return {
    url: `http://${shownHost}:${port}`,
    token,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would hold the port until they time out.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function send(res: http.ServerResponse, status: number, body: string): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
