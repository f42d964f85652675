/** Small local HTTP servers shared by the browser suite, the screenshots and the bench. */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export const HOST = '127.0.0.1';

export interface Running {
  /** http://127.0.0.1:PORT, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1 unless told otherwise; port 0 picks a free one. Resolves with the port. */
export function listen(server: http.Server, port: number, host: string = HOST): Promise<number> {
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
export function probePort(port: number, host: string = HOST): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = http.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

const CONTENT_TYPES: Record<string, string> = {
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
};

/** What a static host compresses: text and icons. Other pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico']);

export type Encoding = 'br' | 'gzip';

export interface ServeOptions {
  /**
   * Compress text as a static host does, with the best of brotli (quality 11) and gzip (level 9)
   * that the request accepts; without it the files go out as they are, so byte counts are their own.
   */
  compress?: boolean;
  /**
   * Cache as the hosting does (hostingCacheControl), with validators and 304 answers; without it
   * nothing is stored, so every visit is a first one.
   */
  hostingCache?: boolean;
}

/** A year: the longest that caches keep a file, for the files whose names carry their hash. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Path prefixes of the export whose file names change with their content. */
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];

/**
 * The hosting's Cache-Control for a path: hashed files for a year, everything else (the page
 * above all) asked again each time, which a validator makes a 304.
 */
export function hostingCacheControl(pathname: string): string {
  return HASHED_PREFIXES.some((prefix) => pathname.startsWith(prefix)) ? IMMUTABLE : 'no-cache';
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

function encode(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 9 });
}

/**
 * Serves a web export uncached, as it is or compressed (see ServeOptions); a
 * path without a file behind it gets index.html, as a single-page host does.
 */
export async function serveExport(root: string, options: ServeOptions = {}): Promise<Running> {
  const base = path.resolve(root);
  // Compressed once per file and encoding, as a host that compresses ahead of time.
  const encoded = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    void (async () => {
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://static.invalid').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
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
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
        'Content-Length': stat.size,
        'Cache-Control': options.hostingCache ? hostingCacheControl(pathname) : 'no-store',
      };
      if (options.hostingCache) {
        const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
        headers.ETag = etag;
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, { 'Cache-Control': headers['Cache-Control'], ETag: etag }).end();
          return;
        }
      }
      const encoding = options.compress && COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
      if (options.compress) headers.Vary = 'Accept-Encoding';
      if (encoding) {
        const key = `${encoding}:${file}`;
        let body = encoded.get(key);
        if (!body) {
          body = encode(await fs.readFile(file), encoding);
          encoded.set(key, body);
        }
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file).pipe(res);
    })();
  });
  const port = await listen(server, 0);
  return { url: `http://${HOST}:${port}`, port, close: closer(server) };
}
