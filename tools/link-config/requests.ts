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

/** The live document as the app gets it, and the address it came from when a redirect led elsewhere. */
export interface AppRead extends LinkDocument {
  redirectedTo?: string;
}

/**
 * GET as the app sends it (it follows redirects, and carries no credential), with a time-out;
 * read no further than the app reads unless told otherwise.
 */
export async function readAsApp(url: string, timeoutMs: number, io: Io, limits: ReadLimits = answerLimits): Promise<AppRead> {
  // The answer that reached the app, before the size limit wraps it and loses its address.
  let final: Response | undefined;
  const watched: typeof fetch = async (input, init) => (final = await io.fetch(input, init));
  let document: LinkDocument;
  try {
    document = await getLinkDocument(url, timed(watched, timeoutMs), limits);
  } catch (error) {
    if (isTimeout(error)) throw new Failure(line`${own(url)}: no answer within ${own(seconds(timeoutMs))}`);
    // The app's own read limits: what it gives up, devices never use.
    if (error instanceof AnswerCutOff) {
      throw new Failure(line`${own(url)}: ${own(error.message)}, where the app stops too: devices would stay on their splash`);
    }
    throw new Failure(line`${own(url)}: cannot fetch: ${describeError(error)}`);
  }
  return final?.redirected && final.url !== url ? { ...document, redirectedTo: final.url } : document;
}

/** What a redirect the app follows means: the document is another address's, perhaps another database's. */
export function redirectWarning(url: string, to: string): Line {
  const elsewhere = new URL(to).origin !== new URL(url).origin ? 'another database' : 'another address of this database';
  return line`${own(url)} redirected to ${to}, ${own(elsewhere)}; the app follows it, so what follows is the document of ${to}, not the one at ${own(url)}`;
}
