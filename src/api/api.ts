import { decodeBody } from './charset';
import { resolveEndpoint } from './endpoint';
import { Admodel, consoleForm, readLinkConfig } from './model';
import { requestHeaders } from './requestHeaders';
import { takeStartedRequest } from './startedRequest';

// Written out in full so that the bundler can inline it at build time.
export const linkConfigEndpoint = resolveEndpoint(process.env.EXPO_PUBLIC_LINK_CONFIG_URL);

export interface LinkDocument {
  status: number;
  contentType: string | null;
  text: string;
}

/** One GET as the app sends it; the body decoded by the charset of the response. */
export async function getLinkDocument(url: string, fetchImpl: typeof fetch = fetch): Promise<LinkDocument> {
  const response = await fetchImpl(url, { method: 'GET', headers: requestHeaders });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  return { status: response.status, contentType, text: decodeBody(bytes, contentType) };
}

/** Fetches the link configuration at an address; the status code is not looked at. */
export async function fetchLinkConfig(url: string, fetchImpl: typeof fetch = fetch): Promise<Admodel> {
  const { text } = await getLinkDocument(url, fetchImpl);
  return readLinkConfig(text);
}

// In a browser the page may have sent this very GET before the script arrived;
// its answer is then read exactly as if this fetch had sent it.
const startedOrNew: typeof fetch = (input, init) => takeStartedRequest(String(input)) ?? fetch(input, init);

/** The app's start-up fetch: the record, printed as one console line, or the first error met. */
export async function logOutSetvice(): Promise<Admodel> {
  const record = await fetchLinkConfig(linkConfigEndpoint, startedOrNew);
  console.log(consoleForm(record.toJson()));
  return record;
}
