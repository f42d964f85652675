import type { Handler } from '../args';
import { loadFile, type Checked } from '../document';
import { printLinkCheck, type LinkName } from '../linkCheck';
import { exitFailed, exitOk, type Io } from '../output';

/** Loads the document's links as a browser would: with the fetch and the output only, never a credential. */
export function checkLinksOf(checked: Checked, timeoutMs: number, io: Io): Promise<LinkName[]> {
  return printLinkCheck(checked.record, { fetch: io.pageFetch, timeoutMs, out: io.out });
}

/** Validates the file, then loads its links; exit 1 when one cannot be loaded. */
export const check: Handler<'check'> = async ({ file, timeoutMs }, io) => {
  const checked = await loadFile(file, io);
  if (!checked) return exitFailed;
  const failed = await checkLinksOf(checked, timeoutMs, io);
  if (failed.length === 0) return exitOk;
  io.err(`link-config: ${failed.join(', ')} cannot be loaded`);
  return exitFailed;
};
