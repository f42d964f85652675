const MASK = '[redacted]';

// A cut-off echo that ends in fewer characters of a secret than this is left
// alone: masking every trailing "a" would mangle ordinary text.
const MIN_PARTIAL = 4;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function hex(code: number, width: number): string {
  return code.toString(16).padStart(width, '0');
}

/**
 * Every way one character of a secret can come back from a server or a library:
 * as itself, percent-encoded (either case of hex, "+" for a space), or
 * JSON-escaped (\uXXXX in either case, \/ for a slash, \" and \\).
 */
function characterForms(char: string): string {
  const forms = new Set<string>([escapeRegExp(char)]);
  const bytes = [...new TextEncoder().encode(char)];
  forms.add(bytes.map((byte) => `%${hex(byte, 2).replace(/[a-f]/g, (d) => `[${d}${d.toUpperCase()}]`)}`).join(''));
  if (char === ' ') forms.add('\\+');
  if (char === '/') forms.add('\\\\/');
  if (char === '"') forms.add('\\\\"');
  if (char === '\\') forms.add('\\\\\\\\');
  // JSON writes characters outside the BMP as two escaped UTF-16 halves.
  const units = [...char].flatMap((c) => {
    const code = c.codePointAt(0)!;
    return code > 0xffff ? [c.charCodeAt(0), c.charCodeAt(1)] : [code];
  });
  forms.add(units.map((unit) => `\\\\u${hex(unit, 4).replace(/[a-f]/g, (d) => `[${d}${d.toUpperCase()}]`)}`).join(''));
  return `(?:${[...forms].join('|')})`;
}

// An echo may come broken over lines, raw or JSON-escaped; the pieces are one secret.
const LINE_BREAKS = '(?:[\\r\\n]|\\\\[rn])*';

/**
 * A function that masks secrets in text in any of the encodings they take on the
 * way (raw, URL-encoded, form-encoded, JSON-escaped, or a mix of these), in any
 * letter case (a host name or an echo may come case-folded), broken over lines,
 * and an echo of one that the text ends in the middle of, as a cut body does.
 */
export function redactor(...secrets: string[]): (text: string) => string {
  const patterns = secrets
    .filter((secret) => secret !== '')
    .map((secret) => {
      const chars = [...secret].map(characterForms);
      const whole = new RegExp(chars.join(LINE_BREAKS), 'gi');
      // The secret's first MIN_PARTIAL or more characters at the very end of the text.
      const head = Math.min(MIN_PARTIAL, chars.length);
      const tail = chars.slice(head).reduceRight((inner, form) => `(?:${LINE_BREAKS}${form}${inner})?`, '');
      const partial = new RegExp(`${chars.slice(0, head).join(LINE_BREAKS)}${tail}$`, 'i');
      return { whole, partial };
    });
  if (patterns.length === 0) return (text) => text;
  return (text) =>
    patterns.reduce(
      (masked, { whole, partial }) => masked.replace(whole, MASK).replace(partial, MASK),
      text,
    );
}

/** Masks first and cuts after, so that a cut cannot leave part of a secret unmasked. */
export function maskedExcerpt(redact: (text: string) => string, text: string, limit = 300): string {
  const masked = redact(text);
  return masked.length > limit ? `${masked.slice(0, limit)}...` : masked;
}

// C0 controls, DEL and C1 controls: a terminal acts on them (ESC starts a sequence
// that can move the cursor or rewrite a line), so text from outside shows them as escapes.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** One line as the terminal should show it: every control character written out as an escape. */
export function escapeControls(text: string): string {
  return text.replace(CONTROL, (char) => NAMED[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
