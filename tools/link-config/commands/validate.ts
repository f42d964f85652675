import type { Handler } from '../args';
import { loadFile } from '../document';
import { exitFailed, exitOk } from '../output';

/** The file as the database will keep it and the app will read that; exit 1 when the app refuses it. */
export const validate: Handler<'validate'> = async ({ file }, io) => ((await loadFile(file, io)) ? exitOk : exitFailed);
