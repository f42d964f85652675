/*
 * Parses a colour text into channels of 0 to 255 and an alpha of 0 to 1, held in read-only fields,
 * so changing a colour gives a new object that string() can write back as CSS.
 */
import normalizeColor from '@react-native/normalize-colors';

/**
 * The few operations the navigation library asks of the `color` package,
 * over the colour parser that react-native-web already ships.
 */
class Color {
  constructor(
    private readonly r: number,
    private readonly g: number,
    private readonly b: number,
    private readonly a: number,
  ) {}

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    // Tested against undefined, so alpha(0) sets full transparency instead of reading the value.
    return value === undefined ? this.a : new Color(this.r, this.g, this.b, value);
  }

  fade(ratio: number): Color {
    // Scales the present alpha: fade(0.5) on 0.5 gives 0.25.
    return this.alpha(this.a * (1 - ratio));
  }

  isDark(): boolean {
    // YIQ brightness, as the original decides it.
    return (this.r * 2126 + this.g * 7152 + this.b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  darken(ratio: number): Color {
    const f = 1 - ratio;
    return new Color(Math.round(this.r * f), Math.round(this.g * f), Math.round(this.b * f), this.a);
  }

  rgb(): Color {
    return this;
  }

  string(): string {
    return this.a === 1 ? `rgb(${this.r}, ${this.g}, ${this.b})` : `rgba(${this.r}, ${this.g}, ${this.b}, ${this.a})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function color(text: string): Color {
  const packed = normalizeColor(text);
  // Zero is a valid result, transparent black, so a plain falsy test would reject it.
  if (packed === null || packed === undefined) throw new Error(`Unable to parse color from string: ${text}`);
  // For 0xFF000080 this gives red 255 and alpha 128 / 255, about 0.5.
  return new Color((packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, (packed & 255) / 255);
}
