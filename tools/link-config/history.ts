import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { isJsonObject, parseJson, type JsonValue } from '../../src/api/json';
import { writeJson } from '../jsonValues';
import { kilobytes, maxSaveBytes } from './limits';
import { Failure, messageOf, shellWord, type Io } from './output';
import { line, own, type Line } from './text';

/** One document as it was before a publish replaced it. */
export interface Saved {
  file: string;
  database: string;
  savedAt: string;
  document: JsonValue;
}

// File systems allow 255 bytes a name; a long address (a ?ns= of a few hundred
// characters) is cut and told apart by a digest of the whole.
const maxWhere = 120;

/** `<time>--<database>.json`: sorts by time and says which database the document came from. */
function fileName(database: string, when: Date, attempt: number): string {
  const stamp = when.toISOString().replace(/[:.]/g, '-');
  const url = new URL(database);
  let where = `${url.host}${url.pathname.replace(/\.json$/, '')}${url.search}`.replace(/[^A-Za-z0-9.-]+/g, '_');
  if (where.length > maxWhere) {
    where = `${where.slice(0, maxWhere - 17)}-${createHash('sha256').update(database).digest('hex').slice(0, 16)}`;
  }
  return `${stamp}${attempt > 0 ? `-${attempt}` : ''}--${where}.json`;
}

/**
 * The folder of the saves, made 700: the saved documents are the operator's own,
 * and mkdir leaves a folder that already exists as it is. A folder open to
 * others is tightened when it is the operator's; a shared one (sticky, as /tmp)
 * or another user's is refused. Answers a line that says what was changed, if anything.
 */
export async function privateFolder(dir: string): Promise<Line | undefined> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const stat = await fs.stat(dir);
  if ((stat.mode & 0o077) === 0) return undefined;
  const mode = (stat.mode & 0o7777).toString(8);
  const mine = process.getuid === undefined || stat.uid === process.getuid();
  if (!mine || (stat.mode & 0o1000) !== 0) {
    throw new Failure(
      line`${own(dir)} is open to other users (mode ${own(mode)}) and is ${own(mine ? 'a shared folder' : "another user's")}; saved documents go only in a folder of your own: set LINK_CONFIG_HISTORY to one, or chmod 700 it`,
    );
  }
  await fs.chmod(dir, 0o700);
  return line`the history folder ${own(dir)} was open to other users (mode ${own(mode)}); it is 700 now`;
}

export async function saveDocument(dir: string, database: string, document: JsonValue, when = new Date()): Promise<string> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const record = new Map<string, JsonValue>([
    ['database', database],
    ['savedAt', when.toISOString()],
    ['document', document],
  ]);
  // Pretty to read; compact when that would not fit, as a deeply nested document may not.
  let text = `${writeJson(record, 2)}\n`;
  if (Buffer.byteLength(text) > maxSaveBytes) text = `${writeJson(record)}\n`;
  const bytes = Buffer.byteLength(text);
  if (bytes > maxSaveBytes) {
    throw new Failure(line`the save would be ${own(kilobytes(bytes))}, more than history and rollback read (${own(kilobytes(maxSaveBytes))})`);
  }
  for (let attempt = 0; ; attempt++) {
    const file = path.join(dir, fileName(database, when, attempt));
    let handle: fs.FileHandle;
    try {
      // Never overwrite an earlier save, even one of the same millisecond.
      handle = await fs.open(file, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 100) throw error;
      continue;
    }
    try {
      await handle.writeFile(text);
      // A full disk often shows only here: the write went to the cache, the blocks never came.
      await handle.sync();
      await handle.close();
    } catch (error) {
      await handle.close().catch(() => undefined);
      await forget(file);
      throw error;
    }
    return file;
  }
}

export async function forget(file: string): Promise<void> {
  await fs.rm(file, { force: true });
}

/**
 * The text of a regular file. Anything else is refused before it is read: a
 * FIFO or a device would block the read, or never end it.
 */
async function readRegularFile(file: string): Promise<string> {
  const handle = await fs.open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Failure(line`${own(file)} is not a regular file`);
    // Told by its size alone: the tool writes no save larger.
    if (stat.size > maxSaveBytes) {
      throw new Failure(line`${own(file)} is ${stat.size} bytes, larger than any save of this tool (at most ${maxSaveBytes}); not read`);
    }
    return await handle.readFile('utf8');
  } finally {
    await handle.close();
  }
}

/** Reads a saved document; throws an Error that says what is wrong with the file. */
export async function loadSaved(file: string): Promise<Saved> {
  const text = await readRegularFile(file);
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    throw new Failure(line`${own(file)} is not JSON`);
  }
  const database = isJsonObject(value) ? value.get('database') : undefined;
  const savedAt = isJsonObject(value) ? value.get('savedAt') : undefined;
  const document = isJsonObject(value) ? value.get('document') : undefined;
  if (typeof database !== 'string' || typeof savedAt !== 'string' || document === undefined) {
    throw new Failure(line`${own(file)} is not a saved document of this tool (it needs "database", "savedAt" and "document")`);
  }
  return { file, database, savedAt, document };
}

/** Every document saved in the folder, oldest first; unreadable files are reported, not fatal. */
export async function listSaved(dir: string, warn: (warning: Line) => void): Promise<Saved[]> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const saved: Saved[] = [];
  // Names begin with the time, so that they sort by it; older names end in .json.json.
  for (const name of names.filter((n) => n.endsWith('.json')).sort()) {
    try {
      saved.push(await loadSaved(path.join(dir, name)));
    } catch (error) {
      warn(line`warning: skipping ${own(name)}: ${messageOf(error)}`);
    }
  }
  return saved;
}

/** How many saves each database has, for the databases other than `database`. */
export function otherDatabases(saved: readonly Saved[], database: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of saved) {
    if (entry.database !== database) counts.set(entry.database, (counts.get(entry.database) ?? 0) + 1);
  }
  return counts;
}

/** The saves of one database and, as lines of advice, the other databases the folder has saves for. */
export async function savesOf(url: string, io: Io): Promise<{ saved: Saved[]; elsewhere: Line[] }> {
  const all = await listSaved(io.historyDir, io.err);
  const others = [...otherDatabases(all, url)].map(
    ([database, count]) => line`  ${count} saved from ${database}: history --url ${shellWord(database)}`,
  );
  const elsewhere = others.length === 0 ? [] : [line`it holds saves of other databases:`, ...others];
  return { saved: all.filter((entry) => entry.database === url), elsewhere };
}
