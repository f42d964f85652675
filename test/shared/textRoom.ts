/**
 * How much room a label needs at a text scale, from real glyph widths: Jest lays nothing out, so
 * the label's lines are set here as a phone would set them and compared with the boxes around it.
 *
 * The widths are Helvetica's (thousandths of the font size; Arial and Liberation Sans share them),
 * the nearest metrics to hand for Roboto and SF Pro, with a margin for the phone fonts being a
 * little wider. Android 14+ scales large text by less than the font scale: scaling linearly
 * is the larger of the two, so what fits here fits there.
 */
const helvetica: Record<string, number> = {
  ' ': 278, '&': 667, '-': 333, ',': 278, '.': 278, '(': 333, ')': 333, "'": 191, '?': 556, ':': 278,
  a: 556, b: 556, c: 500, d: 556, e: 556, f: 278, g: 556, h: 556, i: 222, j: 222, k: 500, l: 222, m: 833,
  n: 556, o: 556, p: 556, q: 556, r: 333, s: 500, t: 278, u: 556, v: 500, w: 722, x: 500, y: 500, z: 500,
  A: 667, B: 667, C: 722, D: 722, E: 667, F: 611, G: 778, H: 722, I: 278, J: 500, K: 667, L: 556, M: 833,
  N: 722, O: 778, P: 667, Q: 778, R: 722, S: 667, T: 611, U: 722, V: 667, W: 944, X: 667, Y: 667, Z: 611,
};
/** Roboto and SF Pro against Helvetica, and bold against regular: both wider, never narrower. */
const phoneFontMargin = 1.05;
const boldMargin = 1.1;
/** Roboto's and SF Pro's default line height is about 1.17-1.19 of the font size. */
export const lineHeight = 1.2;

export function textWidth(text: string, fontSize: number, bold: boolean): number {
  const units = [...text].reduce((sum, char) => {
    const width = helvetica[char];
    if (width === undefined) throw new Error(`no width for ${JSON.stringify(char)}`);
    return sum + width;
  }, 0);
  return (units / 1000) * fontSize * phoneFontMargin * (bold ? boldMargin : 1);
}

/** The lines that a text breaks into at word boundaries in `width`; a word wider than that is its own line. */
export function wrap(text: string, fontSize: number, bold: boolean, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines.at(-1);
    if (last !== undefined && textWidth(`${last} ${word}`, fontSize, bold) <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** The size a platform draws a text of `fontSize` at `scale`, given the text's own cap. */
export function drawnSize(fontSize: number, scale: number, maxFontSizeMultiplier?: number, allowFontScaling = true): number {
  if (!allowFontScaling) return fontSize;
  const cap = maxFontSizeMultiplier && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  return fontSize * Math.min(scale, cap);
}
