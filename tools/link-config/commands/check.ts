/*
 * Validates a document file and then loads the links in it, turning the two results into one exit
 * code. The checked command line goes through read into Args, and run hands the document from
 * loadFile to checkLinksOf, which answers the links that failed. A file that does not pass ends
 * the run before a page is loaded.
 */
import { timeoutMs, timeoutOption, type Given, type Handler, type Help } from '../command';
import { loadFile } from '../document';
import { checkLinksOf, maxRedirects } from '../linkCheck';
import { exitFailed, exitOk } from '../output';
import { line, own } from '../text';

export const help: Help = {
  synopsis: 'check FILE',
  summary: 'validate FILE, then load each of its links as a browser would',
  about: `Checks FILE like validate, then loads each of its links as a browser would
(at most ${maxRedirects} redirects, no credential, never the database) and says where it
ends, whether every step stayed https and whether the web build may frame it.
Exit 1 when a link cannot be loaded (its body breaking the protocol too);
framing refused, an http step, an empty link, an answer the frame would not
show as a page (204 or 205, a download, a type that is not HTML, a Refresh to
elsewhere) and a host no phone reaches (localhost, a private or other IP
address) only warn.`,
  files: 'one',
  variables: ['NODE_DEBUG'],
};

export const options = { timeout: timeoutOption } as const;

export interface Args {
  file: string;
  timeoutMs: number;
}

export function read({ values, files }: Given<typeof options>): Args {
  // The table refuses a line without a FILE before it calls read, so files[0] is there. --timeout
  // 2.5 becomes 2500 and no --timeout becomes 15000; 0 or 3601 throws UsageError.
  return { file: files[0], timeoutMs: timeoutMs(values.timeout) };
}

/** Validates the file, then loads its links; exit 1 when one cannot be loaded. */
export const run: Handler<Args> = async ({ file, timeoutMs }, io) => {
  const checked = await loadFile(file, io);
  if (!checked) return exitFailed;
  const failed = await checkLinksOf(checked, timeoutMs, io);
  if (failed.length === 0) return exitOk;
  io.err(line`link-config: ${own(failed.join(', '))} cannot be loaded`);
  return exitFailed;
};
