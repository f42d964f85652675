import { answerLimits, AnswerCutOff, type ReadLimits } from '../../src/api/boundedBody';
import { getLinkDocument, type LinkDocument } from '../../src/api/linkDocument';
import { bounded } from './limits';
import { describeError, Failure, type Credential, type Io } from './output';
import { maskedExcerpt } from './redact';
import { line, own, type Line } from './text';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

export function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

/** A fetch that gives up after `timeoutMs`, body included, and on an answer too large to be a document. */
function timed(fetchImpl: typeof fetch, timeoutMs: number): typeof fetch {
  return bounded((input, init) => fetchImpl(input, { ...init, signal: AbortSignal.timeout(timeoutMs) }));
}

// fetch rejects with a DOMException, which is not always an Error of this realm.
export function isTimeout(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'TimeoutError' || name === 'AbortError';
}

/**
 * One request; only the write is given the credential. A redirect is never
 * followed: the document must be read from, and written to, the address the
 * operator was shown.
 */
export async function request(
  url: string,
  init: { method: 'GET' | 'PUT'; headers: Record<string, string>; body?: string },
  timeoutMs: number,
  io: Io,
  credential?: Credential,
): Promise<Answer> {
  const address = new URL(url);
  const headers: Record<string, string> = { ...init.headers };
  if (credential?.variable === 'LINK_CONFIG_ACCESS_TOKEN') {
    headers.Authorization = `Bearer ${credential.value}`;
  } else if (credential) {
    address.searchParams.set('auth', credential.value);
  }
  const response = await timed(io.fetch, timeoutMs)(address, { ...init, headers, redirect: 'manual' });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

export function isRedirect(answer: Answer): boolean {
  return answer.status >= 300 && answer.status < 400;
}

export function redirectText(url: string, answer: Answer): Line {
  const location = answer.headers.get('location');
  const to = location === null ? own('no address') : new URL(location, url).href;
  return line`${own(url)} answered HTTP ${answer.status}, a redirect to ${to}; redirects are not followed`;
}

/** What an answer other than a success says, with its body masked and cut. */
export function refusal(url: string, answer: Answer, what: string, io: Io): Line {
  if (answer.status === 401 || answer.status === 403) {
    const variable = io.credential?.variable ?? 'LINK_CONFIG_ACCESS_TOKEN or LINK_CONFIG_TOKEN';
    return line`${own(url)}: the database refused ${own(what)} (HTTP ${answer.status}); is ${own(variable)} a credential of this database?`;
  }
  return line`${own(url)}: the database answered ${own(what)} with HTTP ${answer.status}: ${maskedExcerpt(io.redact, answer.text)}`;
}

/** The live document as the app gets it, and the addresses its answer was redirected to. */
export interface AppRead extends LinkDocument {
  /** In order; empty when the address itself answered. */
  redirects: string[];
}

const followedStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
// Fetch's own limit, as browsers and expo/fetch follow.
const fetchRedirectLimit = 20;

/**
 * A fetch that follows redirects as fetch does, but itself, noting every address on the way: a
 * redirect that leaves the database's origin and comes back counts for the web build too.
 */
function following(fetchImpl: typeof fetch, redirects: string[]): typeof fetch {
  return async (input, init) => {
    let current = String(input);
    for (;;) {
      const response = await fetchImpl(current, { ...init, redirect: 'manual' });
      const location = response.headers.get('location');
      if (!followedStatuses.has(response.status) || location === null) return response;
      await response.body?.cancel().catch(() => undefined);
      if (redirects.length === fetchRedirectLimit) throw new TypeError(`more than ${fetchRedirectLimit} redirects`);
      current = new URL(location, current).href;
      redirects.push(current);
    }
  };
}

/**
 * GET as the app sends it (it follows redirects, and carries no credential), with a time-out;
 * read no further than the app reads unless told otherwise.
 */
export async function readAsApp(url: string, timeoutMs: number, io: Io, limits: ReadLimits = answerLimits): Promise<AppRead> {
  const redirects: string[] = [];
  let document: LinkDocument;
  try {
    document = await getLinkDocument(url, timed(following(io.fetch, redirects), timeoutMs), limits);
  } catch (error) {
    if (isTimeout(error)) throw new Failure(line`${own(url)}: no answer within ${own(seconds(timeoutMs))}`);
    // The app's own read limits: what it gives up, devices never use.
    if (error instanceof AnswerCutOff) {
      throw new Failure(line`${own(url)}: ${own(error.message)}, where the app stops too: devices would stay on their splash`);
    }
    throw new Failure(line`${own(url)}: cannot fetch: ${describeError(error)}`);
  }
  return { ...document, redirects };
}

/**
 * What the redirects of an answer mean on each platform. Phones follow them all. The web build's
 * script policy lets the page connect to the database's origin only (its connect-src, made for
 * the page by tools/web/contentSecurity.ts), and the browser holds every redirect to it: one that
 * leaves the origin is refused, the fetch fails and the page stays on its splash.
 */
export function redirectReport(url: string, redirects: readonly string[]): { text: Line; webRefuses: boolean } {
  const to = redirects[redirects.length - 1];
  const origin = new URL(url).origin;
  const via = redirects.length > 1 ? line` (after ${redirects.length} redirects)` : '';
  const instead = line`so what follows is the document of ${to}, not the one at ${own(url)}`;
  const away = redirects.map((address) => new URL(address).origin).find((each) => each !== origin);
  if (away === undefined) {
    return { webRefuses: false, text: line`${own(url)} redirected to ${to}${via}, another address of this database; the app follows it, ${instead}` };
  }
  const where = new URL(to).origin === origin ? line`by way of another origin, ${away}` : own('another database');
  return {
    webRefuses: true,
    text: line`${own(url)} redirected to ${to}${via}, ${where}; phones follow it, ${instead}; the web build refuses it (its script policy's connect-src allows ${own(origin)}, not ${away}), so web users stay on the splash`,
  };
}
