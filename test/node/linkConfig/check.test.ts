/*
 * Tests the link checker on two levels: its pure judgements on literal inputs, then loads and
 * whole commands against two local servers, one https and one http. Both servers answer through
 * `play`, which picks a response by path, and log requests in `seen`, which is emptied before each
 * test. `trusting` is the fetch that reaches them under their made-up names, so the loader and the
 * commands are given it. The server addresses get their values in `beforeAll`, after the test
 * tables are built, so the tables hold functions that put the addresses together later. The
 * command tests add a temporary directory for documents and, for publishing, a new development
 * database per test.
 */
import dns from 'node:dns';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDevDb, type DevDb } from '../../../tools/devdb/server';
import { runLinkConfig } from '../../../tools/link-config/cli';
import type { Env } from '../../../tools/link-config/environment';
import { contentNotes, framingOf, hostNote, judge, loadPage, pageFetch, targetOf, type Load } from '../../../tools/link-config/linkCheck';
import { escapeControls } from '../../../tools/link-config/redact';
import { closer, freePort, listen } from '../../../tools/localServer';

// babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into reads of this module,
// which ships untranspiled; in plain Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const fixtures = path.join(__dirname, '..', 'fixtures');
// A self-signed certificate for site.test, localhost and 127.0.0.1; only the fetch
// made with `trusting` accepts it.
const cert = readFileSync(path.join(fixtures, 'sites.crt'));
const key = readFileSync(path.join(fixtures, 'sites.key'));

/**
 * Both values are handed to the commands as credentials and then searched for in the logged
 * requests, so they must be text that turns up in no request by chance. They hold only letters,
 * digits and hyphens, which lets them go into a regular expression unescaped.
 */
const token = 'link-check-secret-7f3a';
const accessToken = 'link-check-access-9c1e';

/**
 * One request as a server received it. `url` is only the path and query, and Node gives the header
 * names in lower case.
 */
interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
}

// Every case a link can meet, by path; `plain` serves the same over http.
function play(req: http.IncomingMessage, res: http.ServerResponse): unknown {
  // `req.url` has no host, so URL needs a base to parse it; only the path is read, and the base's
  // host never matters.
  const { pathname } = new URL(req.url ?? '/', 'http://x.invalid');
  // `/hops/N` counts down by one per redirect, so N is exactly the number of redirects before the
  // page: `/hops/2` goes to `/hops/1`, then to `/hops/0`, which answers 200.
  const hops = /^\/hops\/(\d+)$/.exec(pathname);
  // The given headers are spread last, so a case can replace the default type. The name must be
  // spelled `Content-Type` exactly, or the object would hold two entries for the same header.
  const page = (headers: http.OutgoingHttpHeaders = {}) =>
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers }).end('<!doctype html><p>page</p>');
  // The Location goes out just as written, so a relative one reaches the loader unresolved.
  const redirect = (status: number, location: string) => res.writeHead(status, { Location: location }).end();
  if (hops) return Number(hops[1]) === 0 ? page() : redirect(302, `/hops/${Number(hops[1]) - 1}`);
  switch (pathname) {
    case '/fine':
      return page();
    case '/missing':
      return res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    case '/loop':
      return redirect(302, '/loop');
    case '/rel/a':
      // Relative to `/rel/a`, `b` is `/rel/b`.
      return redirect(307, 'b');
    case '/rel/b':
      // From `/rel/b` this leads to `/fine?x=1`. The fragment is not part of a request, and the
      // reported address is expected without it as well.
      return redirect(301, '../fine?x=1#part');
    case '/to-http':
      // `plain` is read when the request comes in, by which time `beforeAll` has set it.
      return redirect(302, `${plain}/fine`);
    case '/deny':
      return page({ 'X-Frame-Options': 'DENY' });
    case '/self':
      return page({ 'Content-Security-Policy': "frame-ancestors 'self'" });
    case '/two-policies':
      // An array makes Node write two header lines of the same name. Fetch joins such lines with a
      // comma, so the second policy must still be found in the joined value.
      return page({ 'Content-Security-Policy': ['default-src *', "frame-ancestors 'none'"] });
    case '/no-location':
      return res.writeHead(302).end();
    case '/to-store':
      return redirect(302, 'market://details?id=cricket');
    case '/to-slow':
      return redirect(302, '/slow');
    case '/slow':
      // The response is left open, so only the caller's time-out ends the load.
      return; // never answers
    case '/big-headers':
      // 102,400 characters: well over the 16 KB that Node's own fetch takes, but under the 256 KB
      // limit of the page loader.
      return page({ 'X-Pad': 'p'.repeat(100 * 1024) });
    case '/huge-headers':
      // 307,200 characters, past the 256 KB limit, so the load has to fail.
      return page({ 'X-Pad': 'p'.repeat(300 * 1024) });
    case '/download':
      return page({ 'Content-Disposition': 'attachment; filename="scores.pdf"' });
    case '/empty':
      return res.writeHead(204).end();
    case '/reset':
      return res.writeHead(205).end();
    case '/refresh':
      return page({ Refresh: '0; url=https://elsewhere.test/' });
    case '/to-loopback':
      return redirect(302, `${loopback}/fine`);
    // HTML with a type a frame does not show as a page.
    case '/as-picture':
      return page({ 'Content-Type': 'image/png' });
    case '/as-bytes':
      return page({ 'Content-Type': 'application/octet-stream' });
    // Written by hand, as no server of Node's would: a chunk size that is not hex.
    case '/bad-chunks':
      // `zz` stands where the hexadecimal chunk size belongs. The status line and headers before
      // it are valid, so the fault shows only once the body is read, and the expected verdict can
      // still name HTTP 200.
      return req.socket.end('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n<p>page</p>\r\n0\r\n\r\n');
    case '/cut-short':
      // Announces 1000 bytes, sends the 11 of `<p>page</p>` and closes the connection.
      return req.socket.end('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 1000\r\n\r\n<p>page</p>');
    default:
      // A path without a case gets an error status, so a mistyped path in a table cannot pass as a
      // fine page.
      return res.writeHead(500).end();
  }
}

/**
 * The requests of the current test from both servers, in the order they arrived.
 */
let seen: Seen[];
/**
 * Origin of the https server, without a trailing slash, so a path can be appended directly. Unset
 * until `beforeAll` has run.
 */
let site: string;
let plain: string;
// The same servers by their loopback names, which no phone reaches.
let loopback: string;
let closeSites: () => Promise<unknown>;

// site.test and plain.test are public names of sites here; both lead to the servers on 127.0.0.1.
const lookup = ((hostname: string, options: dns.LookupOptions, callback: (...args: unknown[]) => void) => {
  // Other names, `localhost` among them, go to the system's resolver. The pattern is anchored, so
  // only these two exact names are answered here.
  if (!/^(site|plain)\.test$/.test(hostname)) return dns.lookup(hostname, options, callback as never);
  // Node asks in two forms: with `all` it expects a list of addresses, otherwise the address and
  // its family as separate arguments. The answer has to match the form asked for, or the
  // connection fails.
  return options.all ? callback(null, [{ address: '127.0.0.1', family: 4 }]) : callback(null, '127.0.0.1', 4);
}) as unknown as typeof dns.lookup;
/**
 * The certificate signs itself, so it has to be given as its own authority. The cast is there
 * because the object is not of the type the parameter declares.
 */
const trusting = pageFetch({ ca: cert, lookup } as never);

beforeAll(async () => {
  const record = (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Logged before the answer is chosen, so a request to `/slow`, which gets none, is recorded
    // too.
    seen.push({ url: req.url ?? '', headers: req.headers });
    play(req, res);
  };
  const secure = https.createServer({ key, cert }, record);
  const insecure = http.createServer(record);
  // Port 0 lets the system pick a free port, so test files running at the same time do not
  // collide. The real port is known only afterwards, which is why the addresses are put together
  // here.
  const port = await listen(secure, 0);
  site = `https://site.test:${port}`;
  loopback = `https://127.0.0.1:${port}`;
  plain = `http://plain.test:${await listen(insecure, 0)}`;
  const close = [closer(secure), closer(insecure)];
  // Both servers are closed together, and the promise settles only when both closers are done.
  closeSites = () => Promise.all(close.map((each) => each()));
});
beforeEach(() => {
  seen = [];
});
// The arrow matters: `closeSites` has no value yet when this hook is registered, so passing it
// directly would hand over undefined.
afterAll(() => closeSites());

/**
 * For loads that are expected to finish; the time-out tests replace the 10 seconds with 300 ms,
 * and the certificate test replaces the fetch.
 */
const options = { fetch: trusting, timeoutMs: 10_000 };

// Rows give the addresses passed through, the two headers and the expected refusal, undefined
// where framing is allowed. In a policy header a comma parts whole policies, which must all allow,
// while a semicolon parts directives, of which the first of a name counts. So `frame-ancestors *,
// frame-ancestors 'self'` refuses, but `frame-ancestors *; frame-ancestors 'none'` allows. A
// `frame-ancestors` directive also outranks X-Frame-Options, whereas a policy without one leaves
// that header in force.
describe('what a framing page of another site may show', () => {
  const https1 = ['https://a.test/'];
  it.each<[string, string[], string | null, string | null, string | undefined]>([
    ['a page without either header', https1, null, null, undefined],
    ['X-Frame-Options DENY', https1, 'DENY', null, 'refuses every framing page (X-Frame-Options DENY)'],
    ['X-Frame-Options sameorigin, any case and spacing', https1, ' SameOrigin ', null, 'refuses framing by other sites (X-Frame-Options SameOrigin)'],
    ['the same value twice', https1, 'sameorigin, SAMEORIGIN', null, 'refuses framing by other sites (X-Frame-Options sameorigin, SAMEORIGIN)'],
    ['conflicting values', https1, 'DENY, SAMEORIGIN', null, 'refuses framing (conflicting X-Frame-Options DENY, SAMEORIGIN)'],
    ['ALLOW-FROM, which browsers ignore', https1, 'ALLOW-FROM https://app.test', null, undefined],
    ['two unknown values', https1, 'foo, bar', null, undefined],
    ["frame-ancestors 'none'", https1, null, "frame-ancestors 'none'", "refuses every framing page (CSP frame-ancestors 'none')"],
    ['an empty frame-ancestors', https1, null, 'default-src *; frame-ancestors', 'refuses every framing page (CSP frame-ancestors)'],
    ["frame-ancestors 'self'", https1, null, "frame-ancestors 'self'", "refuses framing by other sites (CSP frame-ancestors 'self')"],
    ['a named site', https1, null, "frame-ancestors 'self' https://partner.test", "allows framing only by the sites it names (CSP frame-ancestors 'self' https://partner.test)"],
    ['a directive name in capitals', https1, null, "FRAME-ANCESTORS 'none'", "refuses every framing page (CSP frame-ancestors 'none')"],
    ['frame-ancestors *', https1, null, 'frame-ancestors *', undefined],
    ['frame-ancestors https:', https1, null, "script-src 'none'; frame-ancestors 'self' https:", undefined],
    ['frame-ancestors https://*', https1, null, 'frame-ancestors https://*', undefined],
    ['a repeated directive, where the first counts', https1, null, "frame-ancestors *; frame-ancestors 'none'", undefined],
    ['two policies, one refusing', https1, null, "frame-ancestors *, frame-ancestors 'self'", "refuses framing by other sites (CSP frame-ancestors 'self')"],
    ['a policy without frame-ancestors beside X-Frame-Options DENY', https1, 'DENY', "default-src 'self'", 'refuses every framing page (X-Frame-Options DENY)'],
    ['frame-ancestors that allows, over X-Frame-Options DENY', https1, 'DENY', 'frame-ancestors *', undefined],
    ['an http step, whatever the headers', ['https://a.test/', 'http://b.test/'], null, 'frame-ancestors *', 'the https web build may not frame an http step (mixed content)'],
  ])('%s', (_name, steps, xFrameOptions, csp, refusal) => {
    // The first argument lists the address of every step, not just the last, because a single http
    // step rules out framing from an https page.
    const framing = framingOf(steps, { xFrameOptions, csp });
    // The reason is turned into text before comparing, and the other fields stay as they are, so
    // an unexpected extra field fails the test. An allowed result must hold nothing but `allowed`.
    expect(framing.allowed ? framing : { ...framing, reason: String(framing.reason) }).toEqual(refusal === undefined ? { allowed: true } : { allowed: false, reason: refusal });
  });
});

describe('control characters from outside', () => {
  it.each([
    ['an escape sequence', '\u001b[2Jpublished', '\\u001b[2Jpublished'],
    ['line breaks and a NUL', 'a\r\nb\u0000', 'a\\r\\nb\\u0000'],
    ['DEL and a C1 control', 'x\u007f\u009b31m', 'x\\u007f\\u009b31m'],
    ['a tab', 'a\tb', 'a\\tb'],
    // A right-to-left override shows "exe.txt" for "txt.exe"; the isolates and marks reorder too.
    ['a right-to-left override', 'link\u202Etxt.exe', 'link\\u202etxt.exe'],
    ['the other bidirectional controls', '\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u200E\u200F\u061C', '\\u202a\\u202b\\u202c\\u202d\\u2066\\u2067\\u2068\\u2069\\u200e\\u200f\\u061c'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['ordinary text', 'café – ok', 'café – ok'],
  ])('shows %s escaped', (_name, text, shown) => {
    expect(escapeControls(text)).toBe(shown);
  });
});

describe('a link that is not loaded', () => {
  // Columns are the link, the level and the full text. A relative link fails because nothing can
  // load it, whereas an absent link or a store address only warns.
  it.each<[string, string | undefined, string, string]>([
    ['an absent link', undefined, 'warning', 'empty: pages for slot 1 get an empty address'],
    ['an empty link', '', 'warning', 'empty: pages for slot 1 get an empty address'],
    ['a blank link', '  ', 'warning', 'empty: pages for slot 1 get an empty address'],
    ['a link without a scheme', 'www.icc-cricket.com', 'failed', 'www.icc-cricket.com is not an absolute address, so no page can load it'],
    ['a store link', 'market://details?id=cricket', 'warning', 'market://details?id=cricket is a market: address, not a web page; not loaded'],
    ['a link with an escape sequence', '\u001b[2Jwww', 'failed', '\\u001b[2Jwww is not an absolute address, so no page can load it'],
  ])('%s', (_name, link, level, text) => {
    const target = targetOf(link);
    // A web address would need a load before it can be judged. The throw fails the test in that
    // case and also narrows the type to what `judge` accepts without one.
    if (target.kind === 'web') throw new Error(`${link} is taken as a web address`);
    const report = judge('qureka1', 'slot 1', target);
    // The slot label shows up only in the text for an empty link; the name is handed through
    // unchanged.
    expect({ ...report, text: String(report.text) }).toEqual({ name: 'qureka1', level, text });
  });
});

describe('a host that a device may not reach', () => {
  const loop = 'is this computer (loopback); no device can reach it';
  const privateNet = 'is a private network address; only devices on that network reach it';
  const literal = 'is an IP address, not a host name: the link breaks when the site moves, and few sites have a certificate for an address';
  it.each<[string, string | undefined]>([
    ['https://www.icc-cricket.com/', undefined],
    ['https://localhost:8443/', `localhost ${loop}`],
    ['https://app.localhost/', `app.localhost ${loop}`],
    ['http://127.0.0.1/', `127.0.0.1 ${loop}`],
    ['http://127.1.2.3/', `127.1.2.3 ${loop}`],
    // The address parser makes a decimal or hex host an IPv4 address, as browsers do.
    ['http://2130706433/', `127.0.0.1 ${loop}`],
    ['http://0x7f.1/', `127.0.0.1 ${loop}`],
    ['http://[::1]/', `[::1] ${loop}`],
    ['http://[::ffff:127.0.0.1]/', `[::ffff:7f00:1] ${loop}`],
    ['http://0.0.0.0:8080/', '0.0.0.0 is no address a device can reach'],
    ['http://10.0.2.2/', `10.0.2.2 ${privateNet}`],
    ['http://172.16.0.1/', `172.16.0.1 ${privateNet}`],
    ['http://172.31.255.1/', `172.31.255.1 ${privateNet}`],
    ['http://192.168.1.20/', `192.168.1.20 ${privateNet}`],
    ['http://[fd12::1]/', `[fd12::1] ${privateNet}`],
    ['http://169.254.169.254/', '169.254.169.254 is a link-local address; no device elsewhere reaches it'],
    ['http://[fe80::1]/', "[fe80::1] is a link-local address; no device elsewhere reaches it"],
    ['http://100.64.0.1/', "100.64.0.1 is a carrier's shared address; no device outside it reaches it"],
    ['http://printer.local/', 'printer.local is a name of the local network only (mDNS); devices elsewhere cannot reach it'],
    ['http://172.32.0.1/', `172.32.0.1 ${literal}`],
    ['https://8.8.8.8/', `8.8.8.8 ${literal}`],
    ['https://[2001:db8::1]/', `[2001:db8::1] ${literal}`],
  ])('%s', (url, note) => {
    // An ordinary public name gives no note, and the `?.` turns that into the undefined of the
    // first row.
    expect(hostNote(url)?.toString()).toBe(note);
  });
});

describe('what the frame shows instead of the page', () => {
  const html = 'text/html; charset=utf-8';
  // The headers of a plain page. A row overrides only what it names, so leaving out `contentType`
  // means HTML, while null means the header is absent.
  const none = { contentType: html, contentDisposition: null, refresh: null };
  const download = "the web build's frame, sandboxed without downloads, stays empty";
  it.each<[string, number, { contentType?: string | null; contentDisposition?: string; refresh?: string }, string[]]>([
    ['a page', 200, {}, []],
    ['an inline document', 200, { contentDisposition: 'inline; filename="a.pdf"' }, []],
    ['an attachment in capitals', 200, { contentDisposition: 'ATTACHMENT' }, [
      `a download (Content-Disposition: attachment), which a browser saves as a file instead of showing it: ${download}`]],
    ['a reload without an address', 200, { refresh: '30' }, []],
    ['a relative Refresh', 200, { refresh: '5;URL=/next' }, ['a Refresh header sends the frame on to https://a.test/next after 5 s (not followed here)']],
    ['a quoted Refresh', 200, { refresh: "0; url='https://b.test/'" }, ['a Refresh header sends the frame on to https://b.test/ after 0 s (not followed here)']],
    ['a Refresh with a comma', 200, { refresh: '1, https://c.test/' }, ['a Refresh header sends the frame on to https://c.test/ after 1 s (not followed here)']],
    ['no content', 204, {}, ['HTTP 204 has no content: the frame stays empty']],
    // By the Content-Type: what shows as a page, and what shows as something else.
    ['XHTML', 200, { contentType: 'application/xhtml+xml' }, []],
    ['SVG, a document of its own', 200, { contentType: 'image/svg+xml' }, []],
    ['a type in capitals', 200, { contentType: 'TEXT/HTML' }, []],
    // Sniffed: HTML in it shows as a page.
    ['no Content-Type', 200, { contentType: null }, []],
    ['a Content-Type that is no type', 200, { contentType: 'html' }, []],
    ['a picture', 200, { contentType: 'image/png' }, ['served as image/png: a browser shows it as a picture (HTML in it as a broken one), not as a page']],
    ['bytes', 200, { contentType: 'application/octet-stream' }, [
      `served as application/octet-stream, which a browser downloads instead of showing it: ${download}`]],
    ['an archive', 200, { contentType: 'application/zip' }, [`served as application/zip, which a browser downloads instead of showing it: ${download}`]],
    ['plain text', 200, { contentType: 'text/plain; charset=utf-8' }, ['served as text/plain: a browser shows it as plain text, not as a page']],
    ['JSON', 200, { contentType: 'application/json' }, ['served as application/json: a browser shows it as plain text, not as a page']],
    ['a video', 200, { contentType: 'video/mp4' }, ['served as video/mp4: a browser plays it as media, not as a page']],
    ['a PDF', 200, { contentType: 'application/pdf' }, ['served as application/pdf: a browser shows it in its PDF viewer or downloads it, not as a page']],
    // The error status is the verdict there; no content, no type.
    ['an error page of another type', 404, { contentType: 'text/plain' }, []],
    ['no content of a type', 204, { contentType: 'application/octet-stream' }, ['HTTP 204 has no content: the frame stays empty']],
  ])('%s', (_name, status, headers, notes) => {
    // An empty list means the frame shows the page itself. The exact list is compared, so a second
    // note beside the expected one fails: a 204 with a binary type must speak only of the lack of
    // content.
    expect(contentNotes(status, { ...none, ...headers }, 'https://a.test/page').map(String)).toEqual(notes);
  });
});

describe('loading a link as a browser would', () => {
  // Waits for the load and judges it, dropping the name. A rejected promise would fail the test
  // here, so `loadPage` has to report its failures as a value.
  const check = async (load: Promise<Load>) => {
    const { level, text } = judge('qureka2', 'slot 2', await load);
    return { level, text: String(text) };
  };
  // The middle of the verdict when no step was http and no header refuses framing. It can still
  // stand in a warning, followed by the note that caused it.
  const framed = 'https at every step; may be framed';

  // The limit is ten redirects followed. From `/hops/10` the tenth arrives at `/hops/0` and its
  // page; from `/hops/11` it arrives at `/hops/1`, which redirects once more, so the load fails
  // there. The text names the start and the last address reached, and a loop is stopped by the
  // same count.
  it.each<[string, () => string, string, () => string]>([
    ['a fine page', () => `${site}/fine`, 'ok', () => `${site}/fine HTTP 200; ${framed}`],
    ['a page that is not there', () => `${site}/missing`, 'failed', () => `${site}/missing HTTP 404, an error status; ${framed}`],
    ['ten redirects', () => `${site}/hops/10`, 'ok', () => `${site}/hops/0 HTTP 200 (after 10 redirects); ${framed}`],
    ['eleven redirects', () => `${site}/hops/11`, 'failed', () => `${site}/hops/11 -> ${site}/hops/1 (after 10 redirects): more than 10 redirects`],
    ['a redirect loop', () => `${site}/loop`, 'failed', () => `${site}/loop -> ${site}/loop (after 10 redirects): more than 10 redirects, it loops back to ${site}/loop`],
    ['relative redirects', () => `${site}/rel/a`, 'ok', () => `${site}/fine?x=1 HTTP 200 (after 2 redirects); ${framed}`],
    ['a redirect to http', () => `${site}/to-http`, 'warning', () =>
      `${plain}/fine HTTP 200 (after 1 redirect); not https at every step (${plain}/fine); not framed: the https web build may not frame an http step (mixed content)`],
    ['X-Frame-Options DENY', () => `${site}/deny`, 'warning', () =>
      `${site}/deny HTTP 200; https at every step; not framed: refuses every framing page (X-Frame-Options DENY)`],
    ["CSP frame-ancestors 'self'", () => `${site}/self`, 'warning', () =>
      `${site}/self HTTP 200; https at every step; not framed: refuses framing by other sites (CSP frame-ancestors 'self')`],
    ['two CSP headers, the second refusing', () => `${site}/two-policies`, 'warning', () =>
      `${site}/two-policies HTTP 200; https at every step; not framed: refuses every framing page (CSP frame-ancestors 'none')`],
    ['a redirect without a Location', () => `${site}/no-location`, 'failed', () => `${site}/no-location: HTTP 302, a redirect without a Location`],
    ['a redirect to a store', () => `${site}/to-store`, 'failed', () =>
      `${site}/to-store: HTTP 302, a redirect to market://details?id=cricket, which is not a web address`],
    // Node's fetch stops at 16 KB; Chromium frames such a page.
    ['headers of 100 KB', () => `${site}/big-headers`, 'ok', () => `${site}/big-headers HTTP 200; ${framed}`],
    ['a download', () => `${site}/download`, 'warning', () =>
      `${site}/download HTTP 200; ${framed}; a download (Content-Disposition: attachment), which a browser saves as a file instead of showing it: the web build's frame, sandboxed without downloads, stays empty`],
    ['HTML served as a picture', () => `${site}/as-picture`, 'warning', () =>
      `${site}/as-picture HTTP 200; ${framed}; served as image/png: a browser shows it as a picture (HTML in it as a broken one), not as a page`],
    ['HTML served as bytes', () => `${site}/as-bytes`, 'warning', () =>
      `${site}/as-bytes HTTP 200; ${framed}; served as application/octet-stream, which a browser downloads instead of showing it: the web build's frame, sandboxed without downloads, stays empty`],
    ['an invalid chunked body', () => `${site}/bad-chunks`, 'failed', () =>
      `${site}/bad-chunks: HTTP 200, but its body breaks the protocol (Response does not match the HTTP/1.1 protocol (Invalid character in chunk size)): a browser drops it and the frame stays empty`],
    ['a body cut short', () => `${site}/cut-short`, 'warning', () =>
      `${site}/cut-short HTTP 200; ${framed}; its body was cut short (other side closed): the frame shows only what came`],
    ['no content (204)', () => `${site}/empty`, 'warning', () => `${site}/empty HTTP 204; ${framed}; HTTP 204 has no content: the frame stays empty`],
    ['reset content (205)', () => `${site}/reset`, 'warning', () => `${site}/reset HTTP 205; ${framed}; HTTP 205 has no content: the frame stays empty`],
    ['a Refresh header', () => `${site}/refresh`, 'warning', () =>
      `${site}/refresh HTTP 200; ${framed}; a Refresh header sends the frame on to https://elsewhere.test/ after 0 s (not followed here)`],
    ['the loopback address', () => `${loopback}/fine`, 'warning', () =>
      `${loopback}/fine HTTP 200; ${framed}; 127.0.0.1 is this computer (loopback); no device can reach it`],
    ['localhost', () => `${loopback.replace('127.0.0.1', 'localhost')}/fine`, 'warning', () =>
      `${loopback.replace('127.0.0.1', 'localhost')}/fine HTTP 200; ${framed}; localhost is this computer (loopback); no device can reach it`],
    ['a redirect to the loopback address', () => `${site}/to-loopback`, 'warning', () =>
      `${loopback}/fine HTTP 200 (after 1 redirect); ${framed}; 127.0.0.1 is this computer (loopback); no device can reach it`],
  ])('%s', async (_name, link, level, text) => {
    // `link` and `text` are called only here, when the servers are up and their ports known.
    expect(await check(loadPage(link(), options))).toEqual({ level, text: text() });
  });

  it.each([
    ['a page', () => `${site}/slow`, () => `${site}/slow: no answer within 0.3 s`],
    // The time-out holds for the whole load, redirects included.
    ['a redirect to a page', () => `${site}/to-slow`, () => `${site}/to-slow -> ${site}/slow (after 1 redirect): no answer within 0.3 s`],
  ])('gives up on %s slower than the time-out', async (_name, link, text) => {
    // 300 ms keeps the test short and appears in the text as 0.3 s.
    expect(await check(loadPage(link(), { ...options, timeoutMs: 300 }))).toEqual({ level: 'failed', text: text() });
  });

  // The links are asynchronous because a free port has to be found first, and the texts are
  // patterns because ports and Node's error wording vary. `pageFetch()` without options does not
  // know the test certificate, so the handshake fails; that row uses the numeric address, which
  // needs no name lookup. The note on a loopback host is expected even when the load fails.
  it.each<[string, () => Promise<string>, typeof fetch, RegExp]>([
    ['nothing listens', async () => `http://plain.test:${await freePort()}/`, trusting, /^http:\/\/plain\.test:\d+\/: cannot be loaded \(.*ECONNREFUSED.*\)$/],
    ['nothing listens on the loopback address', async () => `http://127.0.0.1:${await freePort()}/`, trusting,
      /^http:\/\/127\.0\.0\.1:\d+\/: cannot be loaded \(.*ECONNREFUSED.*\); 127\.0\.0\.1 is this computer \(loopback\); no device can reach it$/],
    ['the certificate is one a browser refuses', async () => `${loopback}/fine`, pageFetch(), /^https:\/\/127\.0\.0\.1:\d+\/fine: secure connection failed \(.+\); 127\.0\.0\.1 is this computer/],
    ['the headers are over 256 KB, which browsers refuse too', async () => `${site}/huge-headers`, trusting,
      /^https:\/\/site\.test:\d+\/huge-headers: its headers are larger than 256 KB, which a browser refuses too \(.+\)$/],
  ])('fails when %s', async (_name, link, fetchImpl, text) => {
    const result = await check(loadPage(await link(), { ...options, fetch: fetchImpl }));
    expect(result.level).toBe('failed');
    expect(result.text).toMatch(text);
  });
});

// ---------------------------------------------------------------- the commands

let dir: string;
// Holds the documents and the history of all command tests below.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'link-check-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives each document a name of its own, so one written by an earlier test is not overwritten.
 */
let fileCount = 0;
/**
 * Writes a link document and returns its path. `status` comes after the spread, so it is 1
 * whatever the links hold; a link left out stays absent from the file, and the check then reports
 * its slot as empty.
 */
function file(links: Record<string, string>): string {
  const name = path.join(dir, `doc-${++fileCount}.json`);
  writeFileSync(name, JSON.stringify({ ...links, status: 1 }));
  return name;
}

/**
 * One piece of output or one question. All three kinds share a single list, which keeps their
 * order relative to each other.
 */
type Said = ['out' | 'err' | 'ask', string];

/**
 * Runs a command in this process and collects what it says. Leaving out `answers` stands for
 * running without a terminal; a list, even an empty one, makes the run interactive.
 */
async function run(argv: string[], env: Env, answers?: boolean[]) {
  const said: Said[] = [];
  // A copy, because `shift` below would otherwise empty the list that belongs to the test table.
  const pending = answers ? [...answers] : undefined;
  // The history goes into the temporary directory and is removed with it. `env` is spread last, so
  // a test may point it elsewhere.
  const code = await runLinkConfig(argv, { LINK_CONFIG_HISTORY: path.join(dir, 'history'), ...env }, {
    stdout: { write: (chunk: string) => said.push(['out', chunk]) },
    stderr: { write: (chunk: string) => said.push(['err', chunk]) },
    fetch: trusting,
    pageFetch: trusting,
    projectDir: dir,
    interactive: pending !== undefined,
    // Takes one answer per question. The question is logged before the throw, so an unexpected one
    // still shows in `questions` even if the command catches the error.
    confirm: async (question) => {
      said.push(['ask', question]);
      const answer = pending?.shift();
      if (answer === undefined) throw new Error(`asked more than expected: ${question}`);
      return answer;
    },
  });
  // Joins the pieces of one kind without a separator, since a line may be written in several
  // pieces.
  const text = (kind: Said[0]) => said.filter(([k]) => k === kind).map(([, chunk]) => chunk).join('');
  return { code, said, stdout: text('out'), stderr: text('err'), questions: said.filter(([k]) => k === 'ask').map(([, q]) => q) };
}

/**
 * Checks each request the two site servers logged. The headers are tested by name, and the whole
 * request is then searched as text, which also finds a token in the query or in some other header.
 * Requests to the development database are not in `seen`, so the token it needs does not count
 * here.
 */
function expectNoCredentialSent() {
  for (const request of seen) {
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    expect(JSON.stringify(request)).not.toMatch(new RegExp(`${token}|${accessToken}`));
  }
}

const credentials = { LINK_CONFIG_TOKEN: token, LINK_CONFIG_ACCESS_TOKEN: accessToken };

describe('the check command', () => {
  // Columns are the links, the level expected for each of the three slots, and the names in the
  // closing error, undefined where nothing fails. The second row leaves out qureka3 to get its
  // warning for an empty link.
  it.each<[string, () => Record<string, string>, string[], string | undefined]>([
    ['every link fine', () => ({ qureka1: `${site}/fine`, qureka2: `${site}/hops/2`, qureka3: `${site}/rel/a` }),
      ['ok', 'ok', 'ok'], undefined],
    ['warnings only: refused framing, an http step, an empty link', () => ({ qureka1: `${site}/deny`, qureka2: `${plain}/fine` }),
      ['warning', 'warning', 'warning'], undefined],
    ['a page that is not there and a loop', () => ({ qureka1: `${site}/fine`, qureka2: `${site}/missing`, qureka3: `${site}/loop` }),
      ['ok', 'failed', 'failed'], 'qureka2, qureka3'],
    ['a link without a scheme', () => ({ qureka1: 'www.icc-cricket.com', qureka2: `${site}/fine`, qureka3: `${site}/fine` }),
      ['failed', 'ok', 'ok'], 'qureka1'],
  ])('%s', async (_name, links, levels, failing) => {
    const result = await run(['check', file(links())], credentials);
    // Takes name and level from each verdict line, so `qureka1: ok: …` yields `qureka1`, `ok`, and
    // other lines yield nothing. Comparing the flat list also checks the order and that no slot is
    // reported twice.
    const verdicts = result.stdout.split('\n').flatMap((line) => /^(qureka\d): (\w+): /.exec(line)?.slice(1, 3) ?? []);
    expect(verdicts).toEqual(['qureka1', levels[0], 'qureka2', levels[1], 'qureka3', levels[2]]);
    if (failing === undefined) {
      // Warnings alone leave the exit code at 0; only a failed link makes it 1.
      expect(result.code).toBe(0);
      expect(result.stderr).not.toMatch(/cannot be loaded/);
    } else {
      expect(result.code).toBe(1);
      // The `m` flag lets the line stand among other error output, while the anchors make sure
      // that no further name is listed.
      expect(result.stderr).toMatch(new RegExp(`^link-config: ${failing} cannot be loaded$`, 'm'));
    }
  });

  it('asks nothing of the database and sends no credential to the links', async () => {
    // The database address points at the logging http server, so a read of it would show up in
    // `seen` as `/data.json`.
    const env = { ...credentials, EXPO_PUBLIC_LINK_CONFIG_URL: `${plain}/data.json` };
    const result = await run(['check', file({ qureka1: `${site}/fine`, qureka2: `${plain}/fine`, qureka3: `${site}/rel/a` })], env);
    expect(result.code).toBe(0);
    expect(result.stderr).not.toMatch(/database:/);
    // Slots 1 and 2 each ask for `/fine`, one over https and one over http; slot 3 goes through
    // `/rel/a` and `/rel/b` to `/fine?x=1`. Sorting makes the test independent of the order in
    // which the links are loaded.
    expect(seen.map((request) => request.url).sort()).toEqual(['/fine', '/fine', '/fine?x=1', '/rel/a', '/rel/b']);
    expectNoCredentialSent();
  });

  it('refuses a document the app would refuse without loading anything', async () => {
    const name = path.join(dir, 'bad.json');
    // Written by hand because `file` would set a numeric status, and the string `"1"` is what has
    // to be refused. The link itself would load, so an empty `seen` shows that the refusal came
    // first.
    writeFileSync(name, `{"qureka1":"${site}/fine","status":"1"}`);
    const result = await run(['check', name], {});
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/invalid link configuration/);
    expect(seen).toEqual([]);
  });

  it('refuses a link with control characters before loading any, and prints them escaped', async () => {
    const name = path.join(dir, 'escape.json');
    writeFileSync(name, JSON.stringify({ qureka1: '\u001b[2J\u001b[32mqureka1: ok', qureka2: `${site}/fine`, qureka3: `${site}/fine` }));
    const result = await run(['check', name], {});
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('qureka1 holds the control character U+001B at character 1');
    expect(result.stdout + result.stderr).not.toContain('\u001b');
    // No verdict line may appear at all, not even for the two links that are fine.
    expect(result.stdout).not.toMatch(/^qureka\d: (ok|warning|failed): /m);
  });

  // Each row wraps its arguments twice, because `it.each` would otherwise spread them over
  // separate parameters. Exit code 2 marks a wrong command line, as against 1 for a refused
  // document or a failed link.
  it.each([
    [['check']],
    [['check', 'a.json', 'b.json']],
    [['check', 'a.json', '--url', 'http://127.0.0.1:9000']],
    [['check', 'a.json', '--yes']],
    [['check', 'a.json', '--dry-run']],
    [['check', 'a.json', '--no-check']],
    [['check', 'a.json', '--timeout', 'soon']],
    [['show', '--no-check']],
    [['rollback', '--no-check']],
  ])('refuses %j with exit code 2', async (argv) => {
    const result = await run(argv, {});
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/^link-config: /);
  });
});

describe('publish with the check', () => {
  let db: DevDb;
  // The stored document at the start of each test. Its links differ from those published below, so
  // a write shows and an unwanted one cannot go unnoticed.
  const before = { qureka1: 'https://a.test/', qureka2: 'https://b.test/', qureka3: 'https://c.test/', status: 1 };
  // A new database per test, since some rows write to it and the next row has to start from
  // `before` again.
  beforeEach(async () => {
    db = await startDevDb({ token: accessToken, seed: { data: before } });
  });
  afterEach(() => db.close());

  // Reads the document straight from the database with the global fetch, so the result does not
  // depend on what the command reports.
  const live = async () => (await fetch(`${db.url}/data.json`)).json();
  const fine = () => ({ qureka1: `${site}/fine`, qureka2: `${site}/rel/a`, qureka3: `${site}/fine` });
  // Only slot 2 fails, which is why the question and the warning below name qureka2 alone.
  const broken = () => ({ qureka1: `${site}/fine`, qureka2: `${site}/missing`, qureka3: `${site}/fine` });
  const publishAnyway = /^qureka2 cannot be loaded\. Publish anyway\? \[y\/N\] $/;
  const write = /^Write this to .* \[y\/N\] $/;

  // Columns are the links, extra arguments, answers, expected questions in order, exit code and
  // whether the document is written. Undefined answers mean no terminal: a failing check then ends
  // with 1 and no write unless `--yes` is given. A dry run ends with 0 even though a link fails,
  // as it writes nothing anyway.
  it.each<[string, () => Record<string, string>, string[], boolean[] | undefined, RegExp[], number, boolean]>([
    ['a failing check asks again, and no writes nothing', broken, [], [false], [publishAnyway], 1, false],
    ['a failing check asks again, and yes goes on to the usual question', broken, [], [true, true], [publishAnyway, write], 0, true],
    ['a passing check asks only the usual question', fine, [], [true], [write], 0, true],
    ['--no-check loads no link and asks only the usual question', broken, ['--no-check'], [true], [write], 0, true],
    ['--yes goes through a failing check without asking', broken, ['--yes'], undefined, [], 0, true],
    ['without a terminal a failing check still needs --yes', broken, [], undefined, [], 1, false],
    ['a dry run shows the check and asks nothing', broken, ['--dry-run'], undefined, [], 0, false],
  ])('%s', async (_name, links, extra, answers, questions, code, written) => {
    // Built once and kept, because the same links are compared with the stored document
    // afterwards.
    const document = links();
    const result = await run(['publish', file(document), '--url', db.url, ...extra], credentials, answers);
    expect(result.code).toBe(code);
    // Checked before the patterns, so each question has a pattern at its index.
    expect(result.questions).toHaveLength(questions.length);
    result.questions.forEach((question, i) => expect(question).toMatch(questions[i]));
    // `file` added the status of 1 to the document, so it is added here too.
    expect(await live()).toEqual(written ? { ...document, status: 1 } : before);

    // The pattern has no `m` flag, so it matches only if the verdict stands at the start of a
    // piece of output. The index is a place in the shared list and can be compared with that of a
    // question.
    const checkLine = result.said.findIndex(([kind, chunk]) => kind === 'out' && /^qureka2: (ok|warning|failed): /.test(chunk));
    if (extra.includes('--no-check')) {
      expect(checkLine).toBe(-1);
      expect(seen).toEqual([]);
    } else {
      const firstQuestion = result.said.findIndex(([kind]) => kind === 'ask');
      expect(checkLine).toBeGreaterThanOrEqual(0);
      // The verdict has to come before the first question, so whoever answers has already seen it.
      // Runs that ask nothing have no order to check.
      if (firstQuestion >= 0) expect(checkLine).toBeLessThan(firstQuestion);
    }
    if (extra.includes('--yes')) expect(result.stderr).toMatch(/warning: qureka2 cannot be loaded; publishing anyway \(--yes\)/);
    expectNoCredentialSent();
  });
});
