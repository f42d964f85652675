/*
 * Lists the saved documents of one database, one line each, or says that there are none. The
 * address arrives as run's third argument, savesOf answers the saves for it along with lines about
 * other databases, and summary shortens each document for its line.
 */
import { isJsonObject, type JsonValue } from '../../../src/api/json';
import { writeJson } from '../../jsonValues';
import { urlOption, type Given, type Handler, type Help } from '../command';
import { savesOf } from '../history';
import { exitFailed, exitOk } from '../output';
import { maskedExcerpt, type Redact } from '../redact';
import { joined, line, own, type Line } from '../text';

export const help: Help = {
  synopsis: 'history',
  summary: 'list the documents saved from this database',
  about: `Lists the documents saved from this database, oldest first, with their four
values in short. With none for this database it lists the databases it has
saves for and exits 1.`,
  files: 'none',
  variables: ['EXPO_PUBLIC_LINK_CONFIG_URL', 'LINK_CONFIG_HISTORY', 'NODE_DEBUG'],
};

export const options = { url: urlOption } as const;

export type Args = Record<string, never>;

export function read(_given: Given<typeof options>): Args {
  // Nothing to carry over: the table takes --url from the options itself, and run gets the
  // resolved address.
  return {};
}

/** Lists the saves of a database; exit 1 when it has none but the folder has saves of others. */
export const run: Handler<Args> = async (_args, io, url) => {
  const { saved, elsewhere } = await savesOf(url, io);
  if (saved.length > 0) {
    io.out(line`saved from ${own(url)} in ${own(io.shown(io.historyDir))}, oldest first:`);
    for (const entry of saved) io.out(line`${entry.savedAt}  ${summary(entry.document, io.redact)}  ${own(io.shown(entry.file))}`);
    return exitOk;
  }
  io.out(line`nothing saved from ${own(url)} in ${own(io.shown(io.historyDir))}`);
  elsewhere.forEach(io.out);
  // An empty history is no failure, but saves of other databases only may mean a wrong address, so
  // that exits 1.
  return elsewhere.length === 0 ? exitOk : exitFailed;
};

const shortLength = 32;

/** A save's four values in short, masked before they are cut. */
function summary(document: JsonValue, redact: Redact): Line {
  // Masking has to see the whole text: a credential cut at the length limit might no longer be
  // recognised, and its first part would be printed.
  const short = (text: string) => maskedExcerpt(redact, text, shortLength);
  if (!isJsonObject(document)) return short(writeJson(document));
  const values = (['status', 'qureka1', 'qureka2', 'qureka3'] as const).map((key) => {
    const value = document.get(key);
    // A missing member and a null both show as "-". Strings go in without quotes, and a number
    // keeps its source text through writeJson, so a status of 1.0 reads status=1.0.
    const text = value === undefined || value === null ? '-' : typeof value === 'string' ? value : writeJson(value);
    return line`${own(key)}=${short(text)}`;
  });
  return joined(values, ' ');
}
