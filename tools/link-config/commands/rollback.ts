/*
 * Picks a saved document, checks it again and hands it to publishChecked along with the shared
 * writing options, whose result becomes the command's own. The refusals thrown here all come
 * before that call, so nothing has been sent when one of them ends the run.
 */
import { writeJson } from '../../jsonValues';
import { writeVariables, writing, writingOptions, type Given, type Handler, type Help, type Writing } from '../command';
import { checkText, warn } from '../document';
import { loadSaved, savesOf, type Saved } from '../history';
import { Failure, messageOf, type Io } from '../output';
import { publishChecked } from '../publishing';
import { line, own } from '../text';

export const help: Help = {
  synopsis: 'rollback [FILE]',
  summary: 'publish the newest saved document (or the saved FILE) the same way',
  about: `Publishes the newest document saved from this database (or the saved FILE)
the same way as publish; a second rollback undoes the first.`,
  files: 'optional',
  variables: writeVariables,
};

export const options = writingOptions;

export interface Args extends Writing {
  file?: string;
}

export function read({ values, files }: Given<typeof options>): Args {
  return { file: files[0], ...writing(values) };
}

/** The save a rollback goes back to: the named file, or the newest one of this database. */
async function chosenSave(file: string | undefined, url: string, io: Io): Promise<Saved> {
  if (file === undefined) {
    const { saved, elsewhere } = await savesOf(url, io);
    if (saved.length === 0) throw new Failure(line`nothing saved from ${own(url)} in ${own(io.shown(io.historyDir))}; nothing was sent`, elsewhere);
    // listSaved returns the saves sorted by file name, which begins with the time, so the last
    // entry is the newest: of three saves, index 2.
    return saved[saved.length - 1];
  }
  let saved: Saved;
  try {
    saved = await loadSaved(file);
  } catch (error) {
    throw new Failure(line`cannot roll back to ${own(file)}: ${messageOf(error)}; nothing was sent`);
  }
  // The addresses must match exactly as strings; savesOf filters by the same comparison when no
  // file is named.
  if (saved.database !== url) {
    throw new Failure(line`${own(file)} was saved from ${saved.database}, not ${own(url)}; pass --url ${saved.database}. Nothing was sent`);
  }
  return saved;
}

/** Publishes the newest save of this database, or the saved file named, the way publish does. */
export const run: Handler<Args> = async (args, io, url) => {
  const saved = await chosenSave(args.file, url, io);
  io.err(line`rolling back to the document saved at ${saved.savedAt} (${own(io.shown(saved.file))})`);
  // With restoring set, the size limit is 1 MB instead of 64 KB and control characters in links
  // only warn, so a 200 KB save still passes. When the check fails, checkText has already printed
  // the reason.
  const checked = checkText(writeJson(saved.document), saved.file, io, { restoring: true });
  if (!checked) throw new Failure(line`refusing to roll back to an invalid document; nothing was sent`);
  warn(checked, io);
  return publishChecked(checked, url, args, io);
};
