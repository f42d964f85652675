/*
 * Publishes a document file to the database after validating it and, unless told not to, loading
 * its links. The steps run in that order, so an invalid file stops before the network is used for
 * links or the database. What passes goes to publishChecked together with the writing options.
 */
import { writeVariables, writing, writingOptions, type Given, type Handler, type Help, type Writing } from '../command';
import { loadFile } from '../document';
import { checkLinksOf } from '../linkCheck';
import { exitFailed, Failure } from '../output';
import { publishChecked } from '../publishing';
import { line, own } from '../text';

export const help: Help = {
  synopsis: 'publish FILE',
  summary: 'check FILE, show the difference, save the live one, write, read back',
  about: `Checks FILE like validate and loads its links like check (a link that cannot
be loaded makes it ask again), reads the live document anonymously and shows how
FILE differs from it, asks, saves the live document to the history, writes FILE
with the credential only if nobody changed the document meanwhile, and reads it
back as the app does. A write without a clear answer keeps the saved copy and
says how to check and undo.`,
  files: 'one',
  variables: writeVariables,
};

export const options = {
  ...writingOptions,
  'no-check': { type: 'boolean', help: '--no-check     publish without loading the links first' },
} as const;

export interface Args extends Writing {
  file: string;
  checkLinks: boolean;
}

export function read({ values, files }: Given<typeof options>): Args {
  // The option is negative and the field positive: without --no-check, checkLinks is true.
  return { file: files[0], checkLinks: values['no-check'] !== true, ...writing(values) };
}

/** Validates the file, loads its links, and publishes it; a link that cannot be loaded is asked about once more. */
export const run: Handler<Args> = async (args, io, url) => {
  const checked = await loadFile(args.file, io);
  if (!checked) throw new Failure(line`refusing to publish an invalid document; nothing was sent`);
  // With --no-check the list stays empty, so neither the warning nor the question below can come
  // up.
  const failed = args.checkLinks ? await checkLinksOf(checked, args.timeoutMs, io) : [];
  // A broken link is the operator's call (it may be down for a minute): asked once more, not refused.
  if (failed.length > 0 && args.yes) io.err(line`warning: ${own(failed.join(', '))} cannot be loaded; publishing anyway (--yes)`);
  // Asked only when a person can answer and a write may follow. A dry run, or a run without a
  // terminal, goes on to publishChecked, which gets the same args and io.
  if (failed.length > 0 && !args.yes && !args.dryRun && io.interactive) {
    if (!(await io.confirm(`${failed.join(', ')} cannot be loaded. Publish anyway? [y/N] `))) {
      io.err(line`not confirmed; nothing was sent`);
      return exitFailed;
    }
  }
  return publishChecked(checked, url, args, io);
};
