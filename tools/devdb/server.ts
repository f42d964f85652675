import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';

import { isJsonObject, nestingOf, parseJson, type JsonValue } from '../../src/api/json';
import { toJsonValue, writeJson } from '../jsonValues';
import { loopbackHost, closer, listen } from '../localServer';
import { allows, loadRules, type RulesNode } from './rules';
import { storedForm } from './stored';

export const defaultSeedPath = path.resolve(__dirname, 'seed.json');

export interface DevDbOptions {
  /** Interface to bind; 127.0.0.1 unless given (an empty text counts as not given). */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A file path, or the database content itself; null for an empty database. Default: seed.json. */
  seed?: unknown | string;
  /**
   * The write token, taken as a database secret (?auth=) or as an OAuth2 access
   * token (Authorization: Bearer, or ?access_token=); a random one when not given.
   */
  token?: string;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs?: number;
  /** A connection whose request headers are not all in this long after it opened, or after its last answer, is closed. */
  headersTimeoutMs?: number;
  /**
   * At most this many connections, before they can use up file descriptors: past it, the oldest
   * one that is not being answered is closed for the new one.
   */
  maxConnections?: number;
}

export interface DevDb {
  /** Base address, e.g. http://127.0.0.1:9000; the document is at `${url}/data.json`. */
  url: string;
  token: string;
  close(): Promise<void>;
}

const jsonType = 'application/json; charset=utf-8';
const maxBody = 10 * 1024 * 1024;
const idleTimeoutMs = 30_000;
// A browser or the tool sends its headers in a few milliseconds on this machine's own network.
const headersTimeoutMs = 3_000;
const maxConnections = 200;
// The real service lists these in its preflight answers.
const allowedMethods = 'GET, PUT, POST, PATCH, DELETE, OPTIONS';

// Error bodies as the real service spells them.
const permissionDenied = '{"error" : "Permission denied"}';
const invalidData = `{"error" : "Invalid data; couldn't parse JSON object, array, or value."}`;
const invalidKey = (key: string) =>
  JSON.stringify({
    error: `Invalid data; couldn't parse key ${JSON.stringify(key)}: keys must be non-empty and must not contain '.', '#', '$', '/', '[', or ']'`,
  });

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

// Keys the real service refuses; control characters are refused there too.
const badKeyCharacter = /[.#$/[\]\u0000-\u001f\u007f]/;
// The service's limits: a key is at most 768 bytes of UTF-8, and a node lies
// fewer than 32 levels below the root.
const maxKeyBytes = 768;
const maxLevels = 32;

function keyProblem(key: string): string | undefined {
  if (key === '' || badKeyCharacter.test(key)) return invalidKey(key);
  if (Buffer.byteLength(key) > maxKeyBytes) {
    return JSON.stringify({ error: `Invalid data; a key is at most ${maxKeyBytes} bytes, found one of ${Buffer.byteLength(key)}` });
  }
  return undefined;
}

/** The first refusal the real service would give for a key anywhere in the value. */
function badKey(value: JsonValue): string | undefined {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = badKey(item);
      if (found !== undefined) return found;
    }
  } else if (isJsonObject(value)) {
    for (const [key, item] of value) {
      const found = keyProblem(key) ?? badKey(item);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

function tooDeep(levels: number): HttpError {
  return new HttpError(400, JSON.stringify({ error: `Invalid data; nodes lie at most ${maxLevels - 1} levels deep, this is ${levels}` }));
}

/** A copy of the tree with the value at the path replaced; null removes the member, and a parent left empty goes too. */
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
  return map.size === 0 ? null : map;
}

function pathSegments(pathname: string): string[] {
  if (!pathname.endsWith('.json')) {
    throw new HttpError(404, '{"error" : "Not found; database paths end in .json"}');
  }
  let segments: string[];
  try {
    segments = pathname
      .slice(0, -'.json'.length)
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    throw new HttpError(400, '{"error" : "Invalid path"}');
  }
  // A key is checked once decoded: /a%2Eb.json names the key "a.b".
  const refused = segments.find((segment) => keyProblem(segment) !== undefined);
  if (refused !== undefined) throw new HttpError(400, keyProblem(refused)!);
  if (segments.length >= maxLevels) throw tooDeep(segments.length);
  return segments;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** The ETag of a node: a digest of its content, so that any change gives another one. */
function etagOf(value: JsonValue): string {
  return digest(writeJson(value)).toString('base64');
}

/** The credential of a request, given as a database secret or as an OAuth2 access token. */
function credentialOf(req: http.IncomingMessage, url: URL): string | null {
  const bearer = /^Bearer (.+)$/i.exec(req.headers.authorization ?? '');
  return bearer?.[1] ?? url.searchParams.get('auth') ?? url.searchParams.get('access_token');
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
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
  // Binding every interface needs saying so; an empty setting is not that.
  const host = options.host || loopbackHost;
  const token = options.token ?? randomBytes(24).toString('base64url');
  const tokenDigest = digest(token);
  const rules: RulesNode = loadRules();
  let root = loadSeed(options.seed);

  const isTokenHolder = (auth: string | null): boolean =>
    auth !== null && timingSafeEqual(digest(auth), tokenDigest);

  async function answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://devdb.invalid');
    const segments = pathSegments(url.pathname);
    const auth = credentialOf(req, url);
    // A credential that is given but wrong is refused outright, as the real service does.
    if (auth !== null && !isTokenHolder(auth)) throw new HttpError(401, permissionDenied);
    const privileged = auth !== null;

    switch (req.method) {
      case 'GET':
      case 'HEAD': {
        if (!privileged && !allows(rules, '.read', segments)) throw new HttpError(401, permissionDenied);
        const value = valueAt(root, segments);
        if (req.headers['x-firebase-etag'] === 'true') res.setHeader('ETag', etagOf(value));
        send(res, 200, writeJson(value));
        return;
      }
      case 'PUT': {
        if (!privileged && !allows(rules, '.write', segments)) throw new HttpError(401, permissionDenied);
        const body = await readBody(req);
        let text: string;
        let value: JsonValue;
        try {
          text = new TextDecoder('utf-8', { fatal: true }).decode(body);
          const levels = segments.length + nestingOf(text);
          if (levels >= maxLevels) throw tooDeep(levels);
          value = parseJson(text);
        } catch (error) {
          throw error instanceof HttpError ? error : new HttpError(400, invalidData);
        }
        const refused = badKey(value);
        if (refused !== undefined) throw new HttpError(400, refused);
        const ifMatch = req.headers['if-match'];
        if (ifMatch !== undefined) {
          // As the service does: the current value and its ETag, so the writer can try again.
          const current = valueAt(root, segments);
          const etag = etagOf(current);
          if (ifMatch !== etag) {
            res.setHeader('ETag', etag);
            throw new HttpError(412, writeJson(current));
          }
        }
        const kept = storedForm(value);
        root = replaceAt(root, segments, kept) ?? null;
        send(res, 200, writeJson(kept));
        return;
      }
      default:
        res.setHeader('Allow', 'GET, HEAD, PUT, OPTIONS');
        throw new HttpError(405, '{"error" : "Method not supported by the development database"}');
    }
  }

  // A socket that sends nothing is closed (Node destroys it when no one listens for 'timeout'),
  // and so is one whose headers are not in within their time-out. Node looks for those at
  // connectionsCheckingInterval, 30 s by default, which would let a slow socket hold on that long.
  const idle = options.idleTimeoutMs ?? idleTimeoutMs;
  const headersTimeout = Math.min(idle, options.headersTimeoutMs ?? headersTimeoutMs);
  const server = http.createServer({ connectionsCheckingInterval: Math.min(250, headersTimeout / 4) }, (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', allowedMethods);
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

  server.timeout = idle;
  server.headersTimeout = headersTimeout;
  server.requestTimeout = Math.max(headersTimeout, Math.min(4 * idle, server.requestTimeout));
  capConnections(server, options.maxConnections ?? maxConnections);

  const port = await listen(server, options.port ?? 0, host);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, token, close: closer(server) };
}

/**
 * Keeps at most `cap` connections. Node's own `maxConnections` closes the newest, so a flood of
 * sockets that never finish their headers would keep every client out until their time-out;
 * here the oldest connection that is not being answered (still sending its headers, or idle
 * between requests) makes room instead, and the new one is closed only when all are being
 * answered.
 */
function capConnections(server: http.Server, cap: number): void {
  const open = new Set<net.Socket>();
  // In the order they began to wait, the oldest first.
  const waiting = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    open.add(socket);
    waiting.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      waiting.delete(socket);
    });
    // The new one is the last to wait: first, it is the only one not being answered.
    if (open.size > cap) waiting.values().next().value?.destroy();
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    waiting.delete(socket);
    res.once('close', () => {
      if (!socket.destroyed) waiting.add(socket);
    });
  });
}

function send(res: http.ServerResponse, status: number, body: string): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { 'Content-Type': jsonType, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
