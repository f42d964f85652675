import { UsageError } from '../commandLine';

// An authority with an "@", parsed or not: "http://user:pw@host", "http://user:p w@host".
const userinfo = /^[A-Za-z][A-Za-z0-9+.-]*:[\\/]*[^\\/?#]*@/;

function userinfoRefused(source: string): UsageError {
  return new UsageError(
    `${source} carries a user name or password (user:password@); the database takes its credential from LINK_CONFIG_ACCESS_TOKEN or LINK_CONFIG_TOKEN`,
  );
}

// The app reads this one node; anything else would be written beside it, or over
// the whole database.
const documentPath = '/data.json';

/**
 * The address of the document: a base address gets /data.json added; a path
 * other than that is refused. The query (e.g. ?ns= for the emulator) is kept.
 */
export function documentUrl(given: string, source = '--url'): string {
  // A user name and password would be printed with the address and sent with
  // every read; the address is not repeated, since it holds them.
  if (userinfo.test(given.trim())) throw userinfoRefused(source);
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new UsageError(`${source} is not an absolute address: ${given}`);
  }
  if (url.username !== '' || url.password !== '') throw userinfoRefused(source);
  // A credential in a command line ends up in shell history and process lists.
  if (url.searchParams.has('auth') || url.searchParams.has('access_token')) {
    throw new UsageError(`${source} carries a credential; put it in LINK_CONFIG_ACCESS_TOKEN or LINK_CONFIG_TOKEN instead`);
  }
  // Parameters such as shallow, format or orderBy change what the service answers
  // (shallow=true would be saved to the history as the live document); only the
  // emulator's namespace is a part of the address.
  for (const name of new Set(url.searchParams.keys())) {
    if (name !== 'ns') throw new UsageError(`${source} carries the query parameter ${name}; only ns is kept from an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`${source} must be an http or https address: ${given}`);
  }
  if (url.pathname === '/' || url.pathname === '') {
    url.pathname = documentPath;
  } else if (url.pathname !== documentPath) {
    throw new UsageError(
      `${source} must be the database's base address or its ${documentPath}, not ${url.pathname}: the app reads only /data`,
    );
  }
  url.hash = '';
  return url.toString();
}
