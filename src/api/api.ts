import { appFetch } from './appFetch';
import { AnswerCutOff } from './boundedBody';
import { resolveEndpoint } from './endpoint';
import { getLinkDocument } from './linkDocument';
import { Admodel, consoleForm, readLinkConfig } from './model';
import { takeStartedRequest } from './startedRequest';
import { devLog } from '../util/devLog';

// Written out in full so that the bundler can inline it at build time.
export const linkConfigEndpoint = resolveEndpoint(process.env.EXPO_PUBLIC_LINK_CONFIG_URL);

/** Fetches the link configuration at an address; the status code is not looked at. */
export async function fetchLinkConfig(url: string, fetchImpl: typeof fetch = appFetch): Promise<Admodel> {
  const { text } = await getLinkDocument(url, fetchImpl);
  return readLinkConfig(text);
}

// In a browser the page may have sent this very GET before the script arrived;
// its answer is then read exactly as if this fetch had sent it.
const startedOrNew: typeof fetch = (input, init) => takeStartedRequest(String(input)) ?? appFetch(input, init);

/** The app's start-up fetch: the record, printed as one console line, or the first error met. */
export async function logOutSetvice(): Promise<Admodel> {
  let record: Admodel;
  try {
    record = await fetchLinkConfig(linkConfigEndpoint, startedOrNew);
  } catch (error) {
    // Any other failure names itself in the report of the unhandled rejection; this one is
    // the app's own choice, so the log says why the splash stays.
    if (error instanceof AnswerCutOff) devLog(`The link configuration was not used: ${error.message}.`);
    throw error;
  }
  console.log(consoleForm(record.toJson()));
  return record;
}
