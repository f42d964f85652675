import { writeJson } from '../../jsonValues';
import { timeoutMs, timeoutOption, urlOption, type Given, type Handler, type Help, type Network } from '../command';
import { checkText, parseOrUndefined, report, warn } from '../document';
import { exitFailed, exitOk } from '../output';
import { readAsApp, redirectReport } from '../requests';
import { line, own } from '../text';

export const help: Help = {
  synopsis: 'show [--json]',
  summary: 'fetch the live document as the app does and check it',
  about: `Fetches the live document as the app does (anonymously) and checks it like
validate. Exit 1 when the app would refuse it, or when a redirect leaves the
database's origin, which the web build refuses.`,
  files: 'none',
  variables: ['EXPO_PUBLIC_LINK_CONFIG_URL', 'NODE_DEBUG'],
};

export const options = {
  url: urlOption,
  timeout: timeoutOption,
  json: { type: 'boolean', help: '--json         print the live document as JSON, ready to edit and publish' },
} as const;

export interface Args extends Network {
  json: boolean;
}

export function read({ values }: Given<typeof options>): Args {
  return { timeoutMs: timeoutMs(values.timeout), json: values.json === true };
}

/**
 * The live document, read as the app reads it and checked like validate; exit 1 when the app
 * would refuse it, or the web build could not reach it. What phones read is shown either way.
 */
export const run: Handler<Args> = async ({ timeoutMs, json }, io, url) => {
  const document = await readAsApp(url, timeoutMs, io);
  const redirected = document.redirects.length > 0 ? redirectReport(url, document.redirects) : undefined;
  if (redirected) io.err(line`${own(redirected.webRefuses ? 'link-config' : 'warning')}: ${redirected.text}`);
  if (document.status < 200 || document.status > 299) {
    io.err(line`warning: ${own(url)} answered HTTP ${document.status}; the app ignores the status and reads the body`);
  }
  const checked = checkText(document.text, url, io, { live: true });
  if (!json) {
    if (checked) report(checked, io);
  } else {
    // As the database keeps it, ready to edit and publish; a document the app
    // refuses is still shown when it is JSON, so that it can be mended.
    const value = checked?.value ?? parseOrUndefined(document.text);
    if (value !== undefined) writeJson(value, 2).split('\n').forEach(io.out);
    if (checked) warn(checked, io);
  }
  return checked && !redirected?.webRefuses ? exitOk : exitFailed;
};
