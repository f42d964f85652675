import { isJsonObject, type JsonValue } from '../../src/api/json';
import { writeJson } from '../jsonValues';
import { listSaved, loadSaved, otherDatabases, type Saved } from './history';
import { EXIT_FAILED, EXIT_OK, Failure, shellWord, type Io } from './output';
import { maskedExcerpt } from './redact';

/** The saves of one database and, as lines of advice, the other databases the folder has saves for. */
async function savesOf(url: string, io: Io): Promise<{ saved: Saved[]; elsewhere: string[] }> {
  const all = await listSaved(io.historyDir, io.err);
  const others = [...otherDatabases(all, url)].map(
    ([database, count]) => `  ${count} saved from ${database}: history --url ${shellWord(database)}`,
  );
  const elsewhere = others.length === 0 ? [] : ['it holds saves of other databases:', ...others];
  return { saved: all.filter((entry) => entry.database === url), elsewhere };
}

/** Lists the saves of a database; exit 1 when it has none but the folder has saves of others. */
export async function history(url: string, io: Io): Promise<number> {
  const { saved, elsewhere } = await savesOf(url, io);
  if (saved.length > 0) {
    io.out(`saved from ${url} in ${io.shown(io.historyDir)}, oldest first:`);
    for (const entry of saved) io.out(`${entry.savedAt}  ${summary(entry.document, io.redact)}  ${io.shown(entry.file)}`);
    return EXIT_OK;
  }
  io.out(`nothing saved from ${url} in ${io.shown(io.historyDir)}`);
  elsewhere.forEach(io.out);
  return elsewhere.length === 0 ? EXIT_OK : EXIT_FAILED;
}

const SHORT = 32;

/** A save's four values in short, masked before they are cut. */
function summary(document: JsonValue, redact: (text: string) => string): string {
  const short = (text: string) => maskedExcerpt(redact, text, SHORT);
  if (!isJsonObject(document)) return short(writeJson(document));
  return (['status', 'qureka1', 'qureka2', 'qureka3'] as const)
    .map((key) => {
      const value = document.get(key);
      const text = value === undefined || value === null ? '-' : typeof value === 'string' ? value : writeJson(value);
      return `${key}=${short(text)}`;
    })
    .join(' ');
}

/** The save a rollback goes back to: the named file, or the newest one of this database. */
export async function chosenSave(file: string | undefined, url: string, io: Io): Promise<Saved> {
  if (file === undefined) {
    const { saved, elsewhere } = await savesOf(url, io);
    if (saved.length === 0) throw new Failure(`nothing saved from ${url} in ${io.shown(io.historyDir)}; nothing was sent`, elsewhere);
    return saved[saved.length - 1];
  }
  let saved: Saved;
  try {
    saved = await loadSaved(file);
  } catch (error) {
    throw new Failure(`cannot roll back to ${file}: ${error instanceof Error ? error.message : String(error)}; nothing was sent`);
  }
  if (saved.database !== url) {
    throw new Failure(`${file} was saved from ${saved.database}, not ${url}; pass --url ${saved.database}. Nothing was sent`);
  }
  return saved;
}
