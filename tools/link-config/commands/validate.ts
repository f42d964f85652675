import type { Handler } from '../args';
import { loadFile } from '../document';
import { EXIT_FAILED, EXIT_OK } from '../output';

/** The file as the database will keep it and the app will read that; exit 1 when the app refuses it. */
export const validate: Handler<'validate'> = async ({ file }, io) => ((await loadFile(file, io)) ? EXIT_OK : EXIT_FAILED);
