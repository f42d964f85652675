/*
 * Checks the function that redactor builds from one secret: it takes a text and returns it with
 * the secret, or a long enough piece of it, replaced by [redacted]. The tables derive encoded,
 * re-cased and broken-up forms from the same 30-character secret and compare the whole output, so
 * masking too much fails as well as masking too little. Pieces of 8 characters count anywhere,
 * shorter ones only where a cut text ends or starts with them.
 */
import { maskedExcerpt, redactor } from '../../../tools/link-config/redact';

describe('masking a credential', () => {
  // The slash, plus, equals sign, ampersand and quotes each change under at least one encoding
  // below, and é takes two bytes in UTF-8, so it becomes %C3%A9 when URL-encoded.
  const secret = 'S3cret/token+with=url&"chars"\u00e9';
  const redact = redactor(secret);
  // encodeURIComponent writes upper-case hex, so only the escapes are lowered: %2F becomes %2f
  // while the leading S keeps its case.
  const percentLower = encodeURIComponent(secret).replace(/%[0-9A-F]{2}/g, (code) => code.toLowerCase());
  const jsonEscaped = JSON.stringify(secret).slice(1, -1);

  it.each([
    ['raw', secret],
    ['URL-encoded', encodeURIComponent(secret)],
    ['URL-encoded in lower case', percentLower],
    ['form-encoded', new URLSearchParams({ s: secret }).toString().slice(2)],
    ['JSON-escaped', jsonEscaped],
    ['JSON-escaped with \\/ and \\u', jsonEscaped.replace(/\//g, '\\/').replace('\u00e9', '\\u00E9')],
    ['upper-cased', secret.toUpperCase()],
    ['lower-cased, as URL parsing does to a host name', secret.toLowerCase()],
    ['broken over lines', `${secret.slice(0, 5)}\n${secret.slice(5, 12)}\r\n${secret.slice(12)}`],
    ['broken over JSON-escaped lines', `${secret.slice(0, 5)}\\n${secret.slice(5)}`],
    ['in base64', Buffer.from(secret).toString('base64')],
    ['in base64 after a user name, as a Basic header carries it', Buffer.from(`operator:${secret}`).toString('base64')],
    ['in URL-safe base64', Buffer.from(secret).toString('base64url')],
    ['as decimal HTML entities', [...secret].map((char) => `&#${char.codePointAt(0)};`).join('')],
    ['as hex HTML entities', [...secret].map((char) => `&#x${char.codePointAt(0)!.toString(16)};`).join('')],
    ['with named HTML entities', secret.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\//g, '&sol;').replace('\u00e9', '&#233;')],
    ['spaced out', [...secret].join(' ')],
    ['between NULs, which are printed as escapes', [...secret].join('\u0000')],
    ['between zero-width spaces', [...secret].join('\u200b')],
    ['with a right-to-left override inside', `${secret.slice(0, 6)}\u202e${secret.slice(6)}`],
  ])('masks it %s, inside other text', (_name, form) => {
    // The form stands twice, so a mask that stops after the first match fails.
    const masked = redact(`before ${form} after ${form}`);
    expect(masked).toBe('before [redacted] after [redacted]');
  });

  it.each([
    ['its first 20 characters', secret.slice(0, 20)],
    ['its first 4 characters, URL-encoded', encodeURIComponent(secret.slice(0, 4))],
    ['its first 10 characters, upper-cased and broken over two lines', `${secret.slice(0, 6).toUpperCase()}\n${secret.slice(6, 10)}`],
  ])('masks %s at the end of a cut text', (_name, part) => {
    expect(redact(`{"echo":"${part}`)).toBe('{"echo":"[redacted]');
  });

  it.each([
    ['8 characters from its middle', secret.slice(10, 18)],
    ['all but its first 3 and last 3 characters', secret.slice(3, -3)],
    ['its last 8 characters', secret.slice(-8)],
    ['8 characters, upper-cased', secret.slice(12, 20).toUpperCase()],
    ['8 characters, URL-encoded', encodeURIComponent(secret.slice(5, 13))],
    ['8 characters in base64', Buffer.from(secret.slice(7, 15)).toString('base64')],
    ['8 characters as HTML entities', [...secret.slice(14, 22)].map((char) => `&#${char.codePointAt(0)};`).join('')],
  ])('masks %s, wherever they stand', (_name, piece) => {
    expect(redact(`echo <${piece}> end`)).toBe('echo <[redacted]> end');
  });

  // The five characters are too few for the rule of 8; they count because they are the secret's
  // tail and open the text.
  it('masks the last characters of it at the start of a text cut on its left', () => {
    expect(redact(`${secret.slice(-5)}"}`)).toBe('[redacted]"}');
  });

  it('masks a long body before cutting it, so no part of the secret is left', () => {
    // The mask is 10 characters long, so 290 + 10 fills the limit of 300 exactly and the 50
    // trailing characters give way to the dots.
    const body = `${'x'.repeat(290)}${secret}${'y'.repeat(50)}`;
    const excerpt = maskedExcerpt(redact, body, 300);
    expect(excerpt).toBe(`${'x'.repeat(290)}[redacted]...`);
  });

  it('leaves runs of fewer than 8 of its characters alone', () => {
    // The text must not end with the start of the secret, which would be masked even when short.
    const text = `${secret.slice(0, 7)} and <${secret.slice(9, 16)}> are 7 each; ${secret.slice(3, 6)} is 3`;
    expect(redact(text)).toBe(text);
  });
});
