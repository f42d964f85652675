import { readBoundedBody, answerLimits, type ReadLimits } from './boundedBody';
import { decodeBody } from './charset';
import { requestHeaders } from './requestHeaders';

export interface LinkDocument {
  status: number;
  contentType: string | null;
  text: string;
}

/**
 * One GET as the app sends it; the body, read no further than `limits` allow, decoded by the
 * charset of the response.
 */
export async function getLinkDocument(url: string, fetchImpl: typeof fetch, limits: ReadLimits = answerLimits): Promise<LinkDocument> {
  // Cancelling the body ends a browser's download; a phone's request is ended by its signal.
  const request = new AbortController();
  const response = await fetchImpl(url, { method: 'GET', headers: requestHeaders, signal: request.signal });
  let bytes: Uint8Array;
  try {
    bytes = await readBoundedBody(response, limits);
  } catch (error) {
    request.abort(error);
    throw error;
  }
  const contentType = response.headers.get('content-type');
  return { status: response.status, contentType, text: decodeBody(bytes, contentType) };
}
