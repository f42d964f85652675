import { writeJson } from '../../jsonValues';
import type { Handler } from '../args';
import { checkText, parseOrUndefined, report, warn } from '../document';
import { exitFailed, exitOk } from '../output';
import { readAsApp, redirectWarning } from '../requests';

/** The live document, read as the app reads it and checked like validate; exit 1 when the app would refuse it. */
export const show: Handler<'show'> = async ({ timeoutMs, json }, io, url) => {
  const document = await readAsApp(url, timeoutMs, io);
  if (document.redirectedTo !== undefined) io.err(`warning: ${redirectWarning(url, document.redirectedTo)}`);
  if (document.status < 200 || document.status > 299) {
    io.err(`warning: ${url} answered HTTP ${document.status}; the app ignores the status and reads the body`);
  }
  const checked = checkText(document.text, url, io);
  if (!json) {
    if (checked) report(checked, io);
  } else {
    // As the database keeps it, ready to edit and publish; a document the app
    // refuses is still shown when it is JSON, so that it can be mended.
    const value = checked?.value ?? parseOrUndefined(document.text);
    if (value !== undefined) writeJson(value, 2).split('\n').forEach(io.out);
    if (checked) warn(checked, io);
  }
  return checked ? exitOk : exitFailed;
};
