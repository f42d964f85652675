import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { isJsonObject, parseJson, writeJson, type JsonValue } from '../../src/api/json';

/** One document as it was before a publish replaced it. */
export interface Saved {
  file: string;
  database: string;
  savedAt: string;
  document: JsonValue;
}

/** A file name that sorts by time and says which database the document came from. */
function fileName(database: string, when: Date, attempt: number): string {
  const stamp = when.toISOString().replace(/[:.]/g, '-');
  const url = new URL(database);
  const where = `${url.host}${url.pathname}${url.search}`.replace(/[^A-Za-z0-9.-]+/g, '_');
  return `${stamp}${attempt > 0 ? `-${attempt}` : ''}--${where}.json`;
}

export async function saveDocument(dir: string, database: string, document: JsonValue, when = new Date()): Promise<string> {
  // The saved documents are the operator's own; nobody else on the machine reads them.
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const record = new Map<string, JsonValue>([
    ['database', database],
    ['savedAt', when.toISOString()],
    ['document', document],
  ]);
  const text = `${writeJson(record, 2)}\n`;
  for (let attempt = 0; ; attempt++) {
    const file = path.join(dir, fileName(database, when, attempt));
    try {
      // Never overwrite an earlier save, even one of the same millisecond.
      await writeFile(file, text, { flag: 'wx', mode: 0o600 });
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 100) throw error;
    }
  }
}

export async function forget(file: string): Promise<void> {
  await rm(file, { force: true });
}

/** Reads a saved document; throws an Error that says what is wrong with the file. */
export async function loadSaved(file: string): Promise<Saved> {
  const text = await readFile(file, 'utf8');
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    throw new Error(`${file} is not JSON`);
  }
  const database = isJsonObject(value) ? value.get('database') : undefined;
  const savedAt = isJsonObject(value) ? value.get('savedAt') : undefined;
  const document = isJsonObject(value) ? value.get('document') : undefined;
  if (typeof database !== 'string' || typeof savedAt !== 'string' || document === undefined) {
    throw new Error(`${file} is not a saved document of this tool (it needs "database", "savedAt" and "document")`);
  }
  return { file, database, savedAt, document };
}

/** The documents saved from one database, oldest first; unreadable files are reported, not fatal. */
export async function listSaved(dir: string, database: string, warn: (line: string) => void): Promise<Saved[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const saved: Saved[] = [];
  for (const name of names.filter((n) => n.endsWith('.json')).sort()) {
    try {
      const entry = await loadSaved(path.join(dir, name));
      if (entry.database === database) saved.push(entry);
    } catch (error) {
      warn(`warning: skipping ${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return saved;
}
