const mask = '[redacted]';

// Any run of this many consecutive characters of a secret is masked wherever it
// stands: an echo cut anywhere, on either side, still gives that much away.
const minRun = 8;

// A shorter piece counts only at an edge of the text, where a cut body ends in
// the secret's start or begins with its end; anywhere else a few characters of
// a secret are ordinary text.
const minEdge = 4;

/** One character of the text decoded from the form it stands in, and how many characters that form takes. */
type Form = [char: string, length: number];

// The named HTML entities of the ASCII punctuation a credential holds (HTML5's
// own names). Written out here rather than a library's full table: an echo in a
// page escapes these, and numeric entities cover every other character.
const entities: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", sol: '/', bsol: '\\', plus: '+', equals: '=', num: '#',
  dollar: '$', percnt: '%', lpar: '(', rpar: ')', ast: '*', comma: ',', period: '.', colon: ':', semi: ';',
  quest: '?', commat: '@', lsqb: '[', rsqb: ']', lbrack: '[', rbrack: ']', lowbar: '_', grave: '`', lcub: '{',
  rcub: '}', lbrace: '{', rbrace: '}', verbar: '|', vert: '|', excl: '!', hat: '^',
};

const percentRun = /^(?:%[0-9A-Fa-f]{2}){1,4}/;
const jsonUnit = /^\\u([0-9A-Fa-f]{4})/;
const jsonPair = /^\\u([dD][89abAB][0-9A-Fa-f]{2})\\u([dD][c-fC-F][0-9A-Fa-f]{2})/;
const hexEscape = /^\\x([0-9A-Fa-f]{2})/;
const entityForm = /^&(?:#([0-9]{1,7})|#[xX]([0-9A-Fa-f]{1,6})|([A-Za-z]{2,8}));?/;

function fromCode(code: number): string | undefined {
  return code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : undefined;
}

/** The characters the text may mean at `at` besides itself: URL-, form-, JSON- or HTML-encoded. */
function encodedAt(text: string, at: number): Form[] {
  const char = text[at];
  if (char === '+') return [[' ', 1]];
  const forms: Form[] = [];
  const rest = text.slice(at, at + 16);
  if (char === '%') {
    const percent = percentRun.exec(rest);
    if (percent) {
      const bytes = Buffer.from(percent[0].replace(/%/g, ''), 'hex');
      // Each prefix of the bytes that is one whole UTF-8 character.
      for (let size = 1; size <= bytes.length; size++) {
        const decoded = bytes.subarray(0, size).toString('utf8');
        if (!decoded.includes('\ufffd') && [...decoded].length === 1) forms.push([decoded, size * 3]);
      }
    }
  } else if (char === '\\') {
    const pair = jsonPair.exec(rest);
    const unit = jsonUnit.exec(rest);
    const hex = hexEscape.exec(rest);
    if (pair) forms.push([String.fromCharCode(parseInt(pair[1], 16), parseInt(pair[2], 16)), 12]);
    else if (unit) forms.push([String.fromCharCode(parseInt(unit[1], 16)), 6]);
    if (hex) forms.push([String.fromCharCode(parseInt(hex[1], 16)), 4]);
    if (rest[1] === '/' || rest[1] === '"' || rest[1] === '\\' || rest[1] === "'") forms.push([rest[1], 2]);
  } else if (char === '&') {
    const entity = entityForm.exec(rest);
    const decoded = entity
      ? entity[1] !== undefined
        ? fromCode(Number(entity[1]))
        : entity[2] !== undefined
          ? fromCode(parseInt(entity[2], 16))
          : entities[entity[3].toLowerCase()]
      : undefined;
    if (decoded !== undefined) forms.push([decoded, entity![0].length]);
  }
  return forms;
}

// What may stand between two characters of an echo and still make it one: white
// space and line breaks, raw, JSON-escaped or percent-encoded, control and
// invisible format characters (which are printed as escapes, so would spell the
// secret out between them).
const separator = /^(?:[\s\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]|\\[nrtfb]|%(?:20|0[9aAdD])|&(?:nbsp|#(?:32|10|13|9)|#[xX](?:20|[aAdD9]));?)/;

function separatorAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  // Printable ASCII other than the starts of an escape is never one.
  if (code > 0x20 && code < 0x7f && code !== 0x5c && code !== 0x25 && code !== 0x26) return 0;
  return separator.exec(text.slice(at, at + 8))?.[0].length ?? 0;
}

/** A run of a secret's characters matched so far: secret[first..next) stand at text[start..end). */
interface Run {
  first: number;
  next: number;
  start: number;
  end: number;
}

/** A secret prepared for the search: where each of its characters stands, by the code of either letter case. */
interface Secret {
  length: number;
  where: Map<number, number[]>;
}

function prepared(secret: string): Secret {
  const where = new Map<number, number[]>();
  [...secret].forEach((char, i) => {
    for (const form of new Set([char, char.toLowerCase(), char.toUpperCase()])) {
      // A case form of another length (ß, SS) cannot stand for one character.
      if ([...form].length !== 1) continue;
      const code = form.codePointAt(0)!;
      where.set(code, [...(where.get(code) ?? []), i]);
    }
  });
  return { length: [...secret].length, where };
}

const ringLength = 16;

/**
 * Where the text holds a run of consecutive characters of the secret, in any of
 * their forms and any letter case, spaced out or broken over lines: [start, end)
 * spans of minRun characters or more (the whole secret when it is shorter),
 * and of minEdge or more at an edge of the text. One pass over the text, which
 * carries the runs that reach each position.
 */
function runsOf(text: string, secret: Secret): [number, number][] {
  const least = Math.min(minRun, secret.length);
  const edge = Math.min(minEdge, secret.length);
  const spans: [number, number][] = [];
  // The runs that reach each of the next positions; no form or gap is longer than the ring.
  const ring: Run[][] = Array.from({ length: ringLength }, () => []);
  const extend = (at: number, run: Run) => {
    const there = ring[at % ringLength];
    for (let i = 0; i < there.length; i++) {
      if (there[i].next !== run.next) continue;
      if (run.first < there[i].first) there[i] = run;
      return;
    }
    there.push(run);
  };
  const match = (runs: readonly Run[], at: number, code: number, length: number) => {
    const indices = secret.where.get(code);
    if (indices === undefined) return;
    for (const index of indices) {
      let before: Run | undefined;
      for (const run of runs) if (run.next === index) before = run;
      const run = { first: before?.first ?? index, next: index + 1, start: before?.start ?? at, end: at + length };
      const matched = run.next - run.first;
      if (matched >= least || (run.start === 0 && run.next === secret.length && matched >= edge)) spans.push([run.start, run.end]);
      if (run.next < secret.length) extend(at + length, run);
    }
  };
  for (let at = 0; at < text.length; at++) {
    const runs = ring[at % ringLength];
    if (runs.length > 0) {
      const gap = separatorAt(text, at);
      if (gap > 0) for (const run of runs) extend(at + gap, run);
    }
    const code = text.codePointAt(at)!;
    match(runs, at, code, code > 0xffff ? 2 : 1);
    const unit = text.charCodeAt(at);
    // + % \ &: the starts of an encoded character.
    if (unit === 0x2b || unit === 0x25 || unit === 0x5c || unit === 0x26) {
      for (const [decoded, length] of encodedAt(text, at)) match(runs, at, decoded.codePointAt(0)!, length);
    }
    runs.length = 0;
  }
  // The text ends in the secret's start.
  for (const run of ring[text.length % ringLength]) if (run.first === 0 && run.next >= edge) spans.push([run.start, run.end]);
  return spans;
}

// Base64 (and its URL form) of anything, a secret among it: decoded at each of
// the four alignments, since an echo need not start on a group of the text.
const base64 = /[A-Za-z0-9+/_-]{11,}={0,2}/g;

function base64Spans(text: string, secret: Secret): [number, number][] {
  const spans: [number, number][] = [];
  for (const match of text.matchAll(base64)) {
    const digits = match[0].replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
    for (let shift = 0; shift < 4; shift++) {
      const decoded = Buffer.from(digits.slice(shift), 'base64').toString('utf8');
      if (runsOf(decoded, secret).length > 0) {
        spans.push([match.index, match.index + match[0].length]);
        break;
      }
    }
  }
  return spans;
}

/** Masks secrets in a text, but not in the [start, end) ranges that are the tool's own. */
export type Redact = (text: string, own?: readonly (readonly [number, number])[]) => string;

/**
 * A function that masks secrets in text: any run of minRun or more of a
 * secret's consecutive characters (all of a shorter one), anywhere, in any letter
 * case, raw, URL-, form-, JSON- or HTML-encoded or in base64, spaced out or broken
 * over lines, and a shorter piece cut at either edge of the text.
 */
export function redactor(...secrets: string[]): Redact {
  const all = secrets.filter((secret) => secret !== '').map(prepared);
  if (all.length === 0) return (text) => text;
  return (text, own = []) => {
    const spans = all
      .flatMap((secret) => [...runsOf(text, secret), ...base64Spans(text, secret)])
      // The tool's own words and paths are left as they are; a run reaching into what was said is not.
      .filter(([start, end]) => !own.some(([from, to]) => from <= start && end <= to))
      .sort((a, b) => a[0] - b[0]);
    if (spans.length === 0) return text;
    let masked = '';
    let done = 0;
    let open: [number, number] | undefined;
    for (const span of spans) {
      if (open !== undefined && span[0] <= open[1]) {
        open[1] = Math.max(open[1], span[1]);
        continue;
      }
      if (open !== undefined) {
        masked += `${text.slice(done, open[0])}${mask}`;
        done = open[1];
      }
      open = [...span];
    }
    masked += `${text.slice(done, open![0])}${mask}`;
    return masked + text.slice(open![1]);
  };
}

/** Masks first and cuts after, so that a cut cannot leave part of a secret unmasked. */
export function maskedExcerpt(redact: Redact, text: string, limit = 300): string {
  const masked = redact(text);
  return masked.length > limit ? `${masked.slice(0, limit)}...` : masked;
}

// C0 controls, DEL and C1 controls: a terminal acts on them (ESC starts a sequence
// that can move the cursor or rewrite a line). The bidirectional controls reorder
// what follows them on screen, so a line could show text other than it holds, and
// the Unicode line and paragraph separators break a line where no \n is seen.
export const controlCharacter = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;
const control = new RegExp(controlCharacter.source, 'g');
const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** One line as the terminal should show it: every control character written out as an escape. */
export function escapeControls(text: string): string {
  return text.replace(control, (char) => named[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
