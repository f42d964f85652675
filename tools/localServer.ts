/** Small local HTTP servers shared by the browser suite, the screenshots and the bench. */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { rulesForPage } from './web/contentSecurity';
import { type HeaderRule, headersFor, readHeaderRules } from './web/hosting';

export const loopbackHost = '127.0.0.1';

export interface Running {
  /** http://127.0.0.1:PORT, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1 unless told otherwise; port 0 picks a free one. Resolves with the port. */
export function listen(server: http.Server, port: number, host: string = loopbackHost): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** A close that may be called more than once; it drops the browser's keep-alive connections. */
export function closer(server: http.Server): () => Promise<void> {
  let closing: Promise<void> | undefined;
  return () => {
    closing ??= new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closing;
  };
}

/** A port on 127.0.0.1 that was free a moment ago, for a server that another process will start. */
export async function freePort(): Promise<number> {
  const server = http.createServer();
  const port = await listen(server, 0);
  await closer(server)();
  return port;
}

/** Tries to listen on the port: null when it could, else the error code (EADDRINUSE when something listens there). */
export function probePort(port: number, host: string = loopbackHost): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = http.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** What a static host compresses: text and icons. Other pictures and fonts are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.webmanifest']);

export type Encoding = 'br' | 'gzip';

export interface ServeOptions {
  /**
   * Compress text as a static host does, with the best of brotli (quality 11) and gzip (level 9)
   * that the request accepts; without it the files go out as they are, so byte counts are their own.
   */
  compress?: boolean;
  /**
   * The hosting's header rules, firebase.json's by default. Their policies are
   * made for the page being served, as the export writes them for the hosting.
   */
  headerRules?: readonly HeaderRule[];
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Told of every request's path, before it is answered. */
  onRequest?: (pathname: string) => void;
}

/** Whether an If-None-Match header names this entity tag. */
function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** The encoding a static host picks for this Accept-Encoding header: brotli first, then gzip. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

const contentDigest = (raw: Buffer) => createHash('sha1').update(raw).digest('base64url').slice(0, 20);

/** Every file under `dir`, at any depth. */
export async function walk(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

function encode(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 9 });
}

/**
 * Serves a web export with the hosting's headers (see ServeOptions), as it is
 * or compressed; a path without a file behind it gets index.html, as a
 * single-page host does. Every answer carries an entity tag, and a request
 * that names it gets a 304, so that a page with `no-cache` is revalidated as
 * the hosting revalidates it.
 */
export async function serveExport(root: string, options: ServeOptions = {}): Promise<Running> {
  const base = path.resolve(root);
  const hostingRules = options.headerRules ?? readHeaderRules();
  // Read at every request: a test may put another export in the folder while it is served.
  let served: { html: string; rules: HeaderRule[] } | undefined;
  const currentRules = async () => {
    const html = await fs.readFile(path.join(base, 'index.html'), 'utf8').catch(() => '');
    if (served?.html !== html) served = { html, rules: rulesForPage(hostingRules, html) };
    return served.rules;
  };
  // Compressed before the first request, once per content and encoding, as a host that
  // compresses ahead of time: brotli's best takes about a second for the app's script, which
  // a first visit would otherwise wait for.
  const encoded = new Map<string, Buffer>();
  const encodedKey = (file: string, raw: Buffer, encoding: Encoding) => `${contentDigest(raw)}-${encoding}:${file}`;
  if (options.compress) {
    for (const file of await walk(base)) {
      if (!compressible.has(path.extname(file).toLowerCase())) continue;
      const raw = await fs.readFile(file);
      for (const encoding of ['br', 'gzip'] as const) encoded.set(encodedKey(file, raw, encoding), encode(raw, encoding));
    }
  }
  const server = http.createServer((req, res) => {
    void (async () => {
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://static.invalid').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      options.onRequest?.(pathname);
      let file = path.join(base, pathname);
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      let stat = await fs.stat(file).catch(() => null);
      if (!stat?.isFile() && path.extname(pathname) === '') {
        file = path.join(base, 'index.html');
        stat = await fs.stat(file).catch(() => null);
      }
      if (!stat?.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const ext = path.extname(file).toLowerCase();
      const raw = await fs.readFile(file);
      const encoding = options.compress && compressible.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
      const etag = `"${contentDigest(raw)}${encoding ? `-${encoding}` : ''}"`;
      // The rules match the address asked for, not the file behind it, as the hosting's do.
      const headers: http.OutgoingHttpHeaders = {
        ...headersFor(await currentRules(), pathname),
        'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
        ETag: etag,
      };
      if (options.compress) headers.Vary = 'Accept-Encoding';
      if (matchesTag(req.headers['if-none-match'], etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      let body: Buffer = raw;
      if (encoding) {
        const key = encodedKey(file, raw, encoding);
        body = encoded.get(key) ?? encode(raw, encoding);
        encoded.set(key, body);
        headers['Content-Encoding'] = encoding;
      }
      res.writeHead(200, { ...headers, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    })();
  });
  const port = await listen(server, options.port ?? 0);
  return { url: `http://${loopbackHost}:${port}`, port, close: closer(server) };
}
