/*
 * Holds the header rules in firebase.json, the code that matches them and the local server to the
 * same behaviour. The first two groups work on rules alone; the last writes a small export into a
 * temporary folder, serves it and compares real answers with what `headersFor` gives for the same
 * path. That folder and its server are shared by the last group's tests, so a test that changes
 * `index.html` has to put it back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveExport, type Running } from '../../tools/localServer';
import { policyForPage } from '../../tools/web/contentSecurity';
import { type HeaderRule, headersFor, readHeaderRules } from '../../tools/web/hosting';

interface Hosting {
  public: string;
  headers: HeaderRule[];
}

/**
 * Read from the real configuration, so editing a header there can fail these tests without a
 * change in the code.
 */
const hosting: Hosting = JSON.parse(readFileSync(path.resolve(__dirname, '../../firebase.json'), 'utf8')).hosting;

const yearImmutable = 'public, max-age=31536000, immutable';
const security = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

describe('the web host', () => {
  // Only a rule for every path covers the app's page, its bundle and whatever a redirect lands on.
  const everyAnswer = new Map(
    hosting.headers.filter((rule) => rule.source === '**').flatMap((rule) => rule.headers.map(({ key, value }) => [key.toLowerCase(), value])),
  );

  // Names were lowercased when the map was built, so their case in firebase.json doesn't matter. A
  // header set only for some narrower path isn't in the map and comes out as undefined.
  it.each(Object.entries(security))('sends %s: %s on every answer', (key, value) => {
    expect(everyAnswer.get(key)).toBe(value);
  });
});

describe('matching header rules', () => {
  const rules: HeaderRule[] = [
    { source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }, { key: 'X-Frame-Options', value: 'DENY' }] },
    { source: '/static/**', headers: [{ key: 'cache-control', value: 'max-age=60' }] },
    { source: '**/*.@(png|webp)', headers: [{ key: 'X-Picture', value: '1' }] },
  ];

  it.each<[string, Record<string, string>]>([
    ['/', { 'cache-control': 'no-cache', 'x-frame-options': 'DENY' }],
    ['/some/route', { 'cache-control': 'no-cache', 'x-frame-options': 'DENY' }],
    // A later rule replaces an earlier value of the same name, whatever its case.
    ['/static/app.js', { 'cache-control': 'max-age=60', 'x-frame-options': 'DENY' }],
    ['/static/p.webp', { 'cache-control': 'max-age=60', 'x-frame-options': 'DENY', 'x-picture': '1' }],
    ['/icons/a.png', { 'cache-control': 'no-cache', 'x-frame-options': 'DENY', 'x-picture': '1' }],
    ['/staticx/app.js', { 'cache-control': 'no-cache', 'x-frame-options': 'DENY' }],
  ])('%s', (pathname, expected) => {
    expect(headersFor(rules, pathname)).toEqual(expected);
  });

  it.each([
    ['no hosting', {}],
    ['headers that are not a list', { hosting: { headers: { source: '**' } } }],
    ['a rule without a source', { hosting: { headers: [{ headers: [] }] } }],
    ['a header without a value', { hosting: { headers: [{ source: '**', headers: [{ key: 'X' }] }] } }],
  ])('refuses a firebase.json with %s', (_name, config) => {
    // A folder per case, removed even when the expectation fails. The four configurations break
    // the shape at different depths and must be refused with the same message, rather than read as
    // having no rules.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'firebase-'));
    try {
      writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config));
      expect(() => readHeaderRules(path.join(dir, 'firebase.json'))).toThrow(/hosting\.headers must be a list/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the local server sends what the hosting sends', () => {
  // The files with this hash in their name are the ones expected to be cached for a year; the
  // others must be revalidated, since their content can change under the same name.
  const HASH = '0123456789abcdef0123456789abcdef';
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><p>page</p>',
    'sw.js': 'self.x = 1;',
    'manifest.webmanifest': '{}',
    'icons/icon-192.png': 'png',
    [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1);',
    [`assets/images/s.${HASH}@2x.webp`]: 'webp',
  };
  let dir: string;
  let site: Running;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'hosted-'));
    for (const [file, body] of Object.entries(files)) {
      // Creates the parent folders first, because `writeFileSync` doesn't, and `recursive` also
      // accepts a folder that is already there.
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), body);
    }
    site = await serveExport(dir);
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `http.get` doesn't follow redirects, so status and headers belong to the first answer. Node
  // gives header names in lower case, which is why the tests look them up that way.
  function get(pathname: string, headers: http.OutgoingHttpHeaders = {}) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      http
        .get(`${site.url}${pathname}`, { headers }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        })
        .on('error', reject);
    });
  }

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // An address of the app without a file: the page, with the page's headers.
    ['/some/route', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    [`/_expo/static/js/web/index-${HASH}.js`, yearImmutable],
    [`/assets/images/s.${HASH}@2x.webp`, yearImmutable],
  ])('%s: Cache-Control %s, the security headers, and the rules of firebase.json', async (pathname, cacheControl) => {
    const { status, headers } = await get(pathname);
    expect(status).toBe(200);
    expect(headers['cache-control']).toBe(cacheControl);
    expect(headers).toMatchObject(security);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Goes through what the rules give for this path, so a header added to firebase.json is
    // covered without touching the test.
    for (const [key, value] of Object.entries(headersFor(hosting.headers, pathname))) {
      // The policy is the one the export writes into firebase.json for this page.
      expect(headers[key]).toBe(key === 'content-security-policy' ? policyForPage(value, page) : value);
    }
  });

  it("follows the page served: another export's scripts and database are named at once", async () => {
    // The page is replaced while the server is running, so a policy worked out once at the start
    // would fail. It must hold a hash for the inline script and the origin of the address in the
    // meta tag, without its path, and even the answer for `/sw.js` carries it.
    const page = '<meta name="link-config" content="http://127.0.0.1:9/data.json" /><script>alert(1)</script>';
    writeFileSync(path.join(dir, 'index.html'), page);
    try {
      const { headers } = await get('/sw.js');
      expect(headers['content-security-policy']).toContain("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
      expect(headers['content-security-policy']).toContain("connect-src 'self' http://127.0.0.1:9;");
    } finally {
      // The folder is shared, so the original page goes back even when an expectation fails.
      writeFileSync(path.join(dir, 'index.html'), files['index.html']);
    }
  });

  it('revalidates: the tag it sent gets a 304 without a body, a changed file a new tag and its new body', async () => {
    const first = await get('/sw.js');
    const etag = first.headers.etag;
    // A quoted tag without the `W/` prefix, so a strong one.
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await get('/sw.js', { 'If-None-Match': etag });
    expect(again).toMatchObject({ status: 304, body: '' });
    expect(again.headers['cache-control']).toBe('no-cache');

    // The new text is exactly as long as the old one, 11 characters, so a tag made from the size
    // alone wouldn't change.
    writeFileSync(path.join(dir, 'sw.js'), 'self.x = 2;');
    const changed = await get('/sw.js', { 'If-None-Match': etag });
    expect(changed).toMatchObject({ status: 200, body: 'self.x = 2;' });
    expect(changed.headers.etag).not.toBe(etag);
  });
});
