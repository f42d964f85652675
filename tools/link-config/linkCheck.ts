import { isIP } from 'node:net';

import { Agent, fetch as undiciFetch, type buildConnector } from 'undici';

import type { Admodel } from '../../src/api/model';
import type { Checked } from './document';
import type { Io } from './output';
import { escapeControls } from './redact';
import { joined, line, own, Text, type Line } from './text';

/** The text with each part's control characters escaped, its parts kept. */
function escaped(text: Text): Text {
  return new Text(text.parts.map((part) => ({ ...part, text: escapeControls(part.text) })));
}

/** Browsers allow 20; a link that needs more than this many is broken for our purposes. */
export const maxRedirects = 10;

const links = [
  ['qureka1', 'slot 1'],
  ['qureka2', 'slot 2'],
  ['qureka3', 'slot 3'],
] as const;

export type LinkName = (typeof links)[number][0];

/**
 * What a browser sends with a page load that a server may answer by (Node's
 * fetch sets its own Sec-Fetch-Mode, so those are left out). No cookie or
 * Authorization is ever sent: the check carries no credential anywhere.
 */
const pageLoadHeaders: Record<string, string> = {
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Upgrade-Insecure-Requests': '1',
};

const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * How much of an answer's headers a browser takes (Chromium's 256 KB); Node's
 * fetch stops at 16 KB and would call a page broken that every browser shows.
 */
export const browserHeaderBytes = 256 * 1024;

/**
 * The fetch the check loads pages with: undici's, with a browser's header limit.
 * `connect` adds options of the connection (a test's own certificate authority).
 */
export function pageFetch(connect?: buildConnector.BuildOptions): typeof fetch {
  let agent: Agent | undefined;
  // The address as text: the DOM's URL type and Node's differ.
  const load = (input: string | URL, init?: RequestInit) =>
    undiciFetch(String(input), { ...(init as object), dispatcher: (agent ??= new Agent({ maxHeaderSize: browserHeaderBytes, connect })) });
  return load as unknown as typeof fetch;
}

// ---------------------------------------------------------------- decisions

export type Framing = { allowed: true } | { allowed: false; reason: Line };

/** A source of frame-ancestors that lets a page of any https site frame the document. */
function admitsAnySite(source: string): boolean {
  const lower = source.toLowerCase();
  // A scheme source http: also admits https (the upgrade rule of scheme matching).
  return lower === '*' || lower === 'https:' || lower === 'http:' || /^(https?:\/\/)?\*(:(\*|443))?\/?$/.test(lower);
}

/**
 * What the enforced CSP (Content-Security-Policy, comma-joined when sent more
 * than once) says to a framing page of another site: undefined when no policy
 * has frame-ancestors, else the first refusal, or allowed. Each policy is
 * enforced on its own; within one, the first of a repeated directive counts.
 */
export function frameAncestors(csp: string | null): Framing | undefined {
  let verdict: Framing | undefined;
  for (const policy of (csp ?? '').split(',')) {
    const directives = new Map<string, string[]>();
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/[\t\n\f\r ]+/).filter(Boolean);
      if (name !== undefined && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
    }
    const sources = directives.get('frame-ancestors');
    if (sources === undefined) continue;
    if (sources.some(admitsAnySite)) {
      verdict ??= { allowed: true };
      continue;
    }
    const named = sources.filter((source) => source.toLowerCase() !== "'none'");
    const quoted = sources.length === 0 ? own('CSP frame-ancestors') : line`CSP frame-ancestors ${sources.join(' ')}`;
    const reason =
      named.length === 0
        ? line`refuses every framing page (${quoted})`
        : named.every((source) => source.toLowerCase() === "'self'")
          ? line`refuses framing by other sites (${quoted})`
          : line`allows framing only by the sites it names (${quoted})`;
    return { allowed: false, reason };
  }
  return verdict;
}

/**
 * X-Frame-Options as browsers read it: the comma-separated values, case-folded
 * as a set; conflicting values refuse, ALLOW-FROM and other unknown values are
 * ignored. The framing page is always of another site, so SAMEORIGIN refuses.
 */
export function xFrameOptions(value: string | null): Framing {
  if (value === null) return { allowed: true };
  const values = new Set(value.split(',').map((item) => item.trim().toLowerCase()));
  const known = ['deny', 'sameorigin', 'allowall'].some((item) => values.has(item));
  const quoted = line`X-Frame-Options ${value.trim()}`;
  if (values.size > 1) return known ? { allowed: false, reason: line`refuses framing (conflicting ${quoted})` } : { allowed: true };
  if (values.has('deny')) return { allowed: false, reason: line`refuses every framing page (${quoted})` };
  if (values.has('sameorigin')) return { allowed: false, reason: line`refuses framing by other sites (${quoted})` };
  return { allowed: true };
}

/**
 * Whether the web build, an https page of its own site, may show the final
 * answer in its frame. A browser blocks an http step as mixed content before any
 * header counts; then an enforced frame-ancestors replaces X-Frame-Options.
 */
export function framingOf(steps: readonly string[], headers: { xFrameOptions: string | null; csp: string | null }): Framing {
  if (steps.some((step) => step.startsWith('http:'))) {
    return { allowed: false, reason: line`the https web build may not frame an http step (mixed content)` };
  }
  return frameAncestors(headers.csp) ?? xFrameOptions(headers.xFrameOptions);
}

function ipv4Note(address: string, host: string): Line {
  const [a, b] = address.split('.').map(Number);
  if (a === 127) return line`${host} is this computer (loopback); no device can reach it`;
  if (a === 0) return line`${host} is no address a device can reach`;
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) {
    return line`${host} is a private network address; only devices on that network reach it`;
  }
  if (a === 169 && b === 254) return line`${host} is a link-local address; no device elsewhere reaches it`;
  if (a === 100 && b >= 64 && b <= 127) return line`${host} is a carrier's shared address; no device outside it reaches it`;
  return line`${host} is an IP address, not a host name: the link breaks when the site moves, and few sites have a certificate for an address`;
}

/**
 * What the host of a step means for a device that opens the link: the computer
 * that checks is not the phone, so a loopback or private address loads here and
 * nowhere else. Undefined for a public host name.
 */
export function hostNote(url: string): Line | undefined {
  const { hostname } = new URL(url);
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return line`${hostname} is this computer (loopback); no device can reach it`;
  if (host.endsWith('.local')) return line`${hostname} is a name of the local network only (mDNS); devices elsewhere cannot reach it`;
  if (isIP(host) === 4) return ipv4Note(host, hostname);
  if (isIP(host) === 6) {
    // The parser writes an IPv4-mapped address in hex: [::ffff:7f00:1] is 127.0.0.1.
    const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
    if (mapped) {
      const [high, low] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
      return ipv4Note([high >> 8, high & 255, low >> 8, low & 255].join('.'), hostname);
    }
    if (host === '::1') return line`${hostname} is this computer (loopback); no device can reach it`;
    if (host === '::') return line`${hostname} is no address a device can reach`;
    if (/^f[cd]/.test(host)) return line`${hostname} is a private network address; only devices on that network reach it`;
    if (/^fe[89ab]/.test(host)) return line`${hostname} is a link-local address; no device elsewhere reaches it`;
    return line`${hostname} is an IP address, not a host name: the link breaks when the site moves, and few sites have a certificate for an address`;
  }
  return undefined;
}

/** A note for each host of the steps that a device may not reach, each host once. */
function hostNotes(steps: readonly string[]): Line[] {
  // Each host once: told apart by what is printed.
  const notes = new Map(steps.map(hostNote).flatMap((note) => (note === undefined ? [] : [[String(note), note] as const])));
  return [...notes.values()];
}

// What a browser shows as a page: HTML, XHTML and other XML (SVG among it). A missing or
// unparsable type is sniffed, and HTML then shows as a page too.
const pageTypes = new Set(['text/html', 'application/xhtml+xml', 'text/xml', 'application/xml']);
const textTypes = new Set(['application/json', 'application/javascript', 'application/ecmascript', 'text/javascript']);

/** What a browser makes of an answer of this Content-Type, where that is not a page. */
export function typeNote(contentType: string | null): Line | undefined {
  const essence = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  if (!/^[^/\s]+\/[^/\s]+$/.test(essence) || pageTypes.has(essence) || essence.endsWith('+xml')) return undefined;
  const served = line`served as ${essence}`;
  if (essence.startsWith('text/') || textTypes.has(essence) || essence.endsWith('+json')) return line`${served}: a browser shows it as plain text, not as a page`;
  if (essence.startsWith('image/')) return line`${served}: a browser shows it as a picture (HTML in it as a broken one), not as a page`;
  if (essence.startsWith('video/') || essence.startsWith('audio/')) return line`${served}: a browser plays it as media, not as a page`;
  if (essence === 'application/pdf') return line`${served}: a browser shows it in its PDF viewer or downloads it, not as a page`;
  return line`${served}, which a browser downloads instead of showing it: ${own(sandboxedDownload)}`;
}

// The web build's frame is sandboxed without allow-downloads (src/widget/page/embeddedPage/index.web.tsx).
const sandboxedDownload = "the web build's frame, sandboxed without downloads, stays empty";

/** What the frame shows instead of the page an answer seems to be: an empty frame, a download, another page. */
export function contentNotes(
  status: number,
  headers: { contentType: string | null; contentDisposition: string | null; refresh: string | null },
  url: string,
): Line[] {
  const notes: Line[] = [];
  if (status === 204 || status === 205) notes.push(line`HTTP ${status} has no content: the frame stays empty`);
  const disposition = headers.contentDisposition?.split(';')[0].trim().toLowerCase();
  if (disposition === 'attachment') notes.push(line`a download (Content-Disposition: attachment), which a browser saves as a file instead of showing it: ${own(sandboxedDownload)}`);
  else if (status < 400 && status !== 204 && status !== 205) {
    const note = typeNote(headers.contentType);
    if (note !== undefined) notes.push(note);
  }
  // Refresh as browsers read it: a delay, then optionally "url=" and the address.
  const refresh = headers.refresh === null ? null : /^\s*(\d*(?:\.\d*)?)\s*(?:[;,]\s*(?:url\s*=\s*)?(['"]?)(.*?)\2\s*)?$/i.exec(headers.refresh);
  if (refresh && refresh[3]) {
    let to: string;
    try {
      to = new URL(refresh[3], url).href;
    } catch {
      to = refresh[3];
    }
    notes.push(line`a Refresh header sends the frame on to ${to} after ${Number(refresh[1] || 0)} s (not followed here)`);
  }
  return notes;
}

export type Target =
  | { kind: 'empty' }
  | { kind: 'web'; url: string }
  | { kind: 'other'; link: string; reason: Line; fails: boolean };

/** What the page of a link would load; only http and https addresses are fetched. */
export function targetOf(link: string | undefined): Target {
  if (link === undefined || link.trim() === '') return { kind: 'empty' };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'other', link, reason: line`is not an absolute address, so no page can load it`, fails: true };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'web', url: url.href };
  // Phones hand such a link to the system when the page opens; nothing to load here.
  return { kind: 'other', link, reason: line`is a ${url.protocol} address, not a web page; not loaded`, fails: false };
}

export type Next = { kind: 'final' } | { kind: 'redirect'; to: string } | { kind: 'broken'; reason: Line };

/** Where an answer sends the browser next, the Location read against the address that answered. */
export function nextStep(status: number, location: string | null, from: string): Next {
  if (!redirectStatuses.has(status)) return { kind: 'final' };
  if (location === null) return { kind: 'broken', reason: line`HTTP ${status}, a redirect without a Location` };
  let to: URL;
  try {
    to = new URL(location, from);
  } catch {
    return { kind: 'broken', reason: line`HTTP ${status}, a redirect to the unusable address ${location}` };
  }
  if (to.protocol !== 'http:' && to.protocol !== 'https:') {
    return { kind: 'broken', reason: line`HTTP ${status}, a redirect to ${to.href}, which is not a web address` };
  }
  to.hash = '';
  return { kind: 'redirect', to: to.href };
}

export type Load =
  | { kind: 'loaded'; steps: string[]; status: number; framing: Framing; notes: Line[] }
  | { kind: 'failed'; steps: string[]; reason: Line };

export type Level = 'ok' | 'warning' | 'failed';

export interface LinkReport {
  name: LinkName;
  level: Level;
  /** The line that says it, without the link's name; already printable. */
  text: Text;
}

function httpsText(steps: readonly string[]): Text {
  const plain = steps.filter((step) => step.startsWith('http:'));
  return plain.length === 0 ? own('https at every step') : line`not https at every step (${plain.join(', ')})`;
}

function redirectsText(steps: readonly string[]): string {
  const count = steps.length - 1;
  return count === 0 ? '' : ` (after ${count} redirect${count === 1 ? '' : 's'})`;
}

/** The verdict on one link and the line that says it. */
export function judge(name: LinkName, slot: string, outcome: Exclude<Target, { kind: 'web' }> | Load): LinkReport {
  // Addresses, reasons and notes are what the document and the sites said; the rest is the check's own.
  const report = (level: Level, text: Text): LinkReport => ({ name, level, text: escaped(text) });
  switch (outcome.kind) {
    case 'empty':
      return report('warning', line`empty: pages for ${own(slot)} get an empty address`);
    case 'other':
      return report(outcome.fails ? 'failed' : 'warning', line`${outcome.link} ${outcome.reason}`);
    case 'failed': {
      const { steps } = outcome;
      const via = steps.length > 1 ? line` -> ${steps[steps.length - 1]}${own(redirectsText(steps))}` : own('');
      return report('failed', joined([line`${steps[0]}${via}: ${outcome.reason}`, ...hostNotes(steps)], '; '));
    }
    case 'loaded': {
      const { steps, status } = outcome;
      const framing = outcome.framing.allowed ? own('may be framed') : line`not framed: ${outcome.framing.reason}`;
      const error = status >= 400;
      const notes = [...outcome.notes, ...hostNotes(steps)];
      const text = joined(
        [line`${steps[steps.length - 1]} HTTP ${status}${own(error ? ', an error status' : '')}${own(redirectsText(steps))}`, httpsText(steps), framing, ...notes],
        '; ',
      );
      if (error) return report('failed', text);
      const plain = steps.some((step) => step.startsWith('http:'));
      return report(plain || !outcome.framing.allowed || notes.length > 0 ? 'warning' : 'ok', text);
    }
  }
}

// ---------------------------------------------------------------- fetching

export interface LoadOptions {
  fetch: typeof fetch;
  /** For the whole load of one link, redirects included. */
  timeoutMs: number;
}

/** A member of an error, read by shape: fetch's errors are not always of this realm. */
function field(value: unknown, name: 'name' | 'message' | 'code' | 'cause'): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function failureOf(error: unknown, timeoutMs: number): Line {
  const name = field(error, 'name');
  if (name === 'TimeoutError' || name === 'AbortError') return line`no answer within ${timeoutMs / 1000} s`;
  // Node's fetch says only "fetch failed"; the reason is in the cause.
  const cause = field(error, 'cause');
  const code = String(field(cause, 'code') ?? '');
  const detail = String(field(cause, 'message') ?? field(error, 'message') ?? error);
  if (/CERT|TLS|SSL/.test(code)) return line`secure connection failed (${detail})`;
  if (code === 'ENOTFOUND') return line`address not found (${detail})`;
  if (code === 'UND_ERR_HEADERS_OVERFLOW') {
    return line`its headers are larger than ${browserHeaderBytes / 1024} KB, which a browser refuses too (${detail})`;
  }
  return line`cannot be loaded (${detail})`;
}

/** How much of a page is read to see that its body holds together; the rest is not waited for. */
export const pageBodyBytes = 1024 * 1024;

/**
 * What is wrong with a page's body, read up to pageBodyBytes: a body that breaks the protocol
 * (an invalid chunk), which a browser drops, or one cut short, of which it shows what came.
 * A time-out while it arrives says nothing: the headers, which count, are in.
 */
async function bodyFault(response: Response): Promise<{ fails: boolean; text: Line } | undefined> {
  const reader = response.body?.getReader();
  if (!reader) return undefined;
  try {
    for (let read = 0; read <= pageBodyBytes; ) {
      const { done, value } = await reader.read();
      if (done) return undefined;
      read += value.byteLength;
    }
    return undefined;
  } catch (error) {
    const cause = field(error, 'cause');
    const code = String(field(cause, 'code') ?? '');
    const detail = String(field(cause, 'message') ?? field(error, 'message'));
    // undici's parser errors (llhttp's HPE_ codes): what Chromium calls ERR_INVALID_CHUNKED_ENCODING and the like.
    if (code.startsWith('HPE_')) return { fails: true, text: line`its body breaks the protocol (${detail}): a browser drops it and the frame stays empty` };
    if (code === 'UND_ERR_SOCKET') return { fails: false, text: line`its body was cut short (${detail}): the frame shows only what came` };
    return undefined;
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/** GETs the address as a frame would, following up to maxRedirects redirects itself. */
export async function loadPage(url: string, options: LoadOptions): Promise<Load> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  const steps = [url];
  for (;;) {
    const current = steps[steps.length - 1];
    let response: Response;
    try {
      response = await options.fetch(current, { method: 'GET', headers: pageLoadHeaders, redirect: 'manual', signal });
    } catch (error) {
      return { kind: 'failed', steps, reason: failureOf(error, options.timeoutMs) };
    }
    const next = nextStep(response.status, response.headers.get('location'), current);
    // A redirect's body is never shown; a page's is read, as a broken one is not shown either.
    const fault = next.kind === 'final' ? await bodyFault(response) : undefined;
    if (next.kind !== 'final') await response.body?.cancel().catch(() => undefined);
    if (next.kind === 'broken') return { kind: 'failed', steps, reason: next.reason };
    if (next.kind === 'final') {
      if (fault?.fails) return { kind: 'failed', steps, reason: line`HTTP ${response.status}, but ${fault.text}` };
      const { headers } = response;
      const framing = framingOf(steps, { xFrameOptions: headers.get('x-frame-options'), csp: headers.get('content-security-policy') });
      const content = { contentType: headers.get('content-type'), contentDisposition: headers.get('content-disposition'), refresh: headers.get('refresh') };
      const notes = [...contentNotes(response.status, content, current), ...(fault ? [fault.text] : [])];
      return { kind: 'loaded', steps, status: response.status, framing, notes };
    }
    if (steps.length > maxRedirects) {
      const loop = steps.includes(next.to) ? line`, it loops back to ${next.to}` : own('');
      return { kind: 'failed', steps, reason: line`more than ${maxRedirects} redirects${loop}` };
    }
    steps.push(next.to);
  }
}

/** Loads the document's three links at once; a report each, in the document's order. */
export function checkLinks(record: Admodel, options: LoadOptions): Promise<LinkReport[]> {
  return Promise.all(
    links.map(async ([name, slot]) => {
      const target = targetOf(record[name]);
      return judge(name, slot, target.kind === 'web' ? await loadPage(target.url, options) : target);
    }),
  );
}

/** A line each for the reports; answers the names of the links that cannot be loaded. */
export async function printLinkCheck(record: Admodel, options: LoadOptions & { out(text: Line): void }): Promise<LinkName[]> {
  const reports = await checkLinks(record, options);
  for (const { name, level, text } of reports) options.out(line`${own(name)}: ${own(level)}: ${text}`);
  return reports.filter((report) => report.level === 'failed').map((report) => report.name);
}

/** Loads the document's links as a browser would: with the page fetch and the output only, never a credential. */
export function checkLinksOf(checked: Checked, timeoutMs: number, io: Io): Promise<LinkName[]> {
  return printLinkCheck(checked.record, { fetch: io.pageFetch, timeoutMs, out: io.out });
}
