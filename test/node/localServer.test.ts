/*
 * These tests check how the local server for an exported site chooses a content encoding and
 * applies it. The first group calls the choice directly with header values. The second writes a
 * small site to a temporary folder, serves it with compression on, and compares the raw bytes
 * received with the files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import http from 'node:http';

import { pickEncoding, serveExport, type Running } from '../../tools/localServer';

describe('the encoding a static host picks', () => {
  // br wins over gzip wherever it is accepted, whatever the order in the header. A weight of q=0
  // forbids an encoding, so "br;q=0, gzip" falls to gzip, while "*" accepts br without naming it.
  // A missing header means no compression.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('%j: %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('serving an export compressed', () => {
  // The repeated line makes 4400 bytes that compress well, so the check for a smaller body cannot
  // fail for want of redundancy.
  const script = 'console.log("hello");\n'.repeat(200);
  const picture = Buffer.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4]);
  let dir: string;
  let site: Running;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'served-'));
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><p>page</p>');
    writeFileSync(path.join(dir, 'app.js'), script);
    writeFileSync(path.join(dir, 'p.webp'), picture);
    site = await serveExport(dir, { compress: true });
  });
  afterAll(async () => {
    // The server is closed first, so that it no longer serves from the folder when that is
    // removed.
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The plain http client leaves the body encoded, whereas fetch would decompress it and hide the
  // bytes these tests measure.
  function get(file: string, acceptEncoding: string) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(`${site.url}/${file}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends text as %s, smaller, with its length and Vary', async (encoding, decode) => {
    const { headers, body } = await get('app.js', encoding);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes; with the file's own size the client would wait
    // for data that never comes.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(body.length).toBeLessThan(Buffer.byteLength(script));
    expect(decode(body).toString('utf8')).toBe(script);
  });

  it('sends pictures as they are', async () => {
    // Both encodings are offered, so the missing header shows that the file's type decided against
    // compression, not the request.
    const { headers, body } = await get('p.webp', 'gzip, br');
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers['content-type']).toBe('image/webp');
    expect(body.equals(picture)).toBe(true);
  });

  it('sends text as it is to a client that takes no encoding', async () => {
    const { headers, body } = await get('index.html', 'identity');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString('utf8')).toBe('<!DOCTYPE html><p>page</p>');
  });
});
