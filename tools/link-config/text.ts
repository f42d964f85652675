/**
 * Lines that know which of their parts the tool wrote and which a server, a
 * document or an error said: only the latter are masked, so that a credential
 * that happens to share 8 characters with a path or a word of the tool's never
 * hides them.
 */

interface Part {
  text: string;
  /** What a server, a document or an error said, as opposed to the tool's own words. */
  said: boolean;
}

export class Text {
  constructor(readonly parts: readonly Part[]) {}

  toString(): string {
    return this.parts.map((part) => part.text).join('');
  }
}

/** A line as the commands print it; a plain string is all said, and masked as a whole. */
export type Line = Text | string;

/** The tool's own text: a path, an address it was given, a command line it prints. */
export function own(text: string): Text {
  return new Text([{ text, said: false }]);
}

/** What a server, a document or an error said. */
export function said(text: string): Text {
  return new Text([{ text, said: true }]);
}

type Value = Line | number | bigint;

function partsOf(value: Value): readonly Part[] {
  if (value instanceof Text) return value.parts;
  // A number the tool counted or formatted is its own; a string is what someone said.
  return [{ text: String(value), said: typeof value === 'string' }];
}

/**
 * A line in the tool's own words: the template's literal parts are its own, a
 * string put in is said (masked) unless given through own(), a Text keeps its parts.
 */
export function line(literals: TemplateStringsArray, ...values: readonly Value[]): Text {
  const parts: Part[] = [];
  literals.forEach((literal, i) => {
    if (literal !== '') parts.push({ text: literal, said: false });
    if (i < values.length) parts.push(...partsOf(values[i]));
  });
  return new Text(parts);
}

/** The lines joined with `separator`, which is the tool's own. */
export function joined(lines: readonly Line[], separator: string): Text {
  return new Text(lines.flatMap((item, i) => [...(i === 0 ? [] : [{ text: separator, said: false }]), ...partsOf(item)]));
}

/** Where in the line's text its own parts stand, as [start, end) ranges. */
export function ownRanges(text: Line): [number, number][] {
  if (typeof text === 'string') return [];
  const ranges: [number, number][] = [];
  let at = 0;
  for (const part of text.parts) {
    const end = at + part.text.length;
    const last = ranges[ranges.length - 1];
    if (!part.said && part.text !== '') {
      if (last !== undefined && last[1] === at) last[1] = end;
      else ranges.push([at, end]);
    }
    at = end;
  }
  return ranges;
}
