/*
 * Hands the named file to loadFile, which prints either the reason for a refusal or the stored
 * values with their warnings, and turns the result into an exit code. No rules are passed on the
 * way, so the strict ones for a new document hold: a 65 KB file fails, though rollback would
 * accept that size. Nothing is published, and the database address goes unused.
 */
import type { Given, Handler, Help } from '../command';
import { loadFile } from '../document';
import { exitFailed, exitOk } from '../output';

export const help: Help = {
  synopsis: 'validate FILE',
  summary: 'check a document as the database stores it and the app reads it',
  about: `Checks FILE as the database will store it (null members and empty objects
dropped) and as the app will read that, and prints the four values the app
stores, under the document's names. Exit 0 when the app takes it (warnings do
not stop it), 1 when devices would stay on their splash. A document over 64 KB,
one the database would refuse to store (a key with . $ # [ ] / or a control
character, a key over 768 bytes, nesting over 30 deep), one with a key given
twice with different values, or a link with a control or bidirectional
character, is refused.`,
  files: 'one',
  variables: ['NODE_DEBUG'],
};

export const options = {} as const;

export interface Args {
  file: string;
}

export function read({ files }: Given<typeof options>): Args {
  return { file: files[0] };
}

/** The file as the database will keep it and the app will read that; exit 1 when the app refuses it. */
export const run: Handler<Args> = async ({ file }, io) => ((await loadFile(file, io)) ? exitOk : exitFailed);
