/**
 * An Android `intent:` address, as Chrome reads it:
 * `intent://HOST/PATH#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end`.
 * React Native would hand it to the system as a plain VIEW of "intent://...",
 * which nothing opens, so the parts are taken apart here.
 */
export type IntentAddress = {
  /** The address the intent views (`SCHEME://HOST/PATH`), when it names a scheme. */
  target: string | null;
  package: string | null;
  /** Where to go when no app takes the target: only an http(s) address counts. */
  fallback: string | null;
};

const intentStart = /^intent:/i;
const extrasMark = '#Intent;';

/** The parts of `url`, or null when it is not an intent address or has no extras. */
export function parseIntent(url: string): IntentAddress | null {
  if (!intentStart.test(url)) return null;
  const marked = url.indexOf(extrasMark);
  if (marked < 0) return null;
  const data = url.slice('intent:'.length, marked);
  const extras = new Map<string, string>();
  for (const field of url.slice(marked + extrasMark.length).split(';')) {
    if (field === 'end') break;
    const equals = field.indexOf('=');
    if (equals > 0) extras.set(field.slice(0, equals), field.slice(equals + 1));
  }
  const scheme = extras.get('scheme');
  return {
    target: scheme && /^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme) ? `${scheme}:${data}` : null,
    package: extras.get('package') ?? null,
    fallback: webAddress(extras.get('S.browser_fallback_url')),
  };
}

function webAddress(encoded: string | undefined): string | null {
  if (encoded === undefined) return null;
  let text: string;
  try {
    text = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  return /^https?:\/\//i.test(text) ? text : null;
}
