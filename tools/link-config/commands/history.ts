import { isJsonObject, type JsonValue } from '../../../src/api/json';
import { writeJson } from '../../jsonValues';
import type { Handler } from '../args';
import { listSaved, otherDatabases, type Saved } from '../history';
import { exitFailed, exitOk, shellWord, type Io } from '../output';
import { maskedExcerpt } from '../redact';

/** The saves of one database and, as lines of advice, the other databases the folder has saves for. */
export async function savesOf(url: string, io: Io): Promise<{ saved: Saved[]; elsewhere: string[] }> {
  const all = await listSaved(io.historyDir, io.err);
  const others = [...otherDatabases(all, url)].map(
    ([database, count]) => `  ${count} saved from ${database}: history --url ${shellWord(database)}`,
  );
  const elsewhere = others.length === 0 ? [] : ['it holds saves of other databases:', ...others];
  return { saved: all.filter((entry) => entry.database === url), elsewhere };
}

/** Lists the saves of a database; exit 1 when it has none but the folder has saves of others. */
export const history: Handler<'history'> = async (_invocation, io, url) => {
  const { saved, elsewhere } = await savesOf(url, io);
  if (saved.length > 0) {
    io.out(`saved from ${url} in ${io.shown(io.historyDir)}, oldest first:`);
    for (const entry of saved) io.out(`${entry.savedAt}  ${summary(entry.document, io.redact)}  ${io.shown(entry.file)}`);
    return exitOk;
  }
  io.out(`nothing saved from ${url} in ${io.shown(io.historyDir)}`);
  elsewhere.forEach(io.out);
  return elsewhere.length === 0 ? exitOk : exitFailed;
};

const shortLength = 32;

/** A save's four values in short, masked before they are cut. */
function summary(document: JsonValue, redact: (text: string) => string): string {
  const short = (text: string) => maskedExcerpt(redact, text, shortLength);
  if (!isJsonObject(document)) return short(writeJson(document));
  return (['status', 'qureka1', 'qureka2', 'qureka3'] as const)
    .map((key) => {
      const value = document.get(key);
      const text = value === undefined || value === null ? '-' : typeof value === 'string' ? value : writeJson(value);
      return `${key}=${short(text)}`;
    })
    .join(' ');
}
