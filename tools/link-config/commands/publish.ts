import type { Handler } from '../args';
import { loadFile } from '../document';
import { exitFailed, Failure } from '../output';
import { publishChecked } from '../publishing';
import { checkLinksOf } from './check';

/** Validates the file, loads its links, and publishes it; a link that cannot be loaded is asked about once more. */
export const publish: Handler<'publish'> = async (options, io, url) => {
  const checked = await loadFile(options.file, io);
  if (!checked) throw new Failure('refusing to publish an invalid document; nothing was sent');
  const failed = options.checkLinks ? await checkLinksOf(checked, options.timeoutMs, io) : [];
  // A broken link is the operator's call (it may be down for a minute): asked once more, not refused.
  if (failed.length > 0 && options.yes) io.err(`warning: ${failed.join(', ')} cannot be loaded; publishing anyway (--yes)`);
  if (failed.length > 0 && !options.yes && !options.dryRun && io.interactive) {
    if (!(await io.confirm(`${failed.join(', ')} cannot be loaded. Publish anyway? [y/N] `))) {
      io.err('not confirmed; nothing was sent');
      return exitFailed;
    }
  }
  return publishChecked(checked, url, options, io);
};
