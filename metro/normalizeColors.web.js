/**
 * In place of @react-native/normalize-colors for the toolkit's colour conversion on the web: the
 * library carries every CSS colour name and syntax (about 2.5 KB gzip of the first download), and a
 * browser already has a parser for all of them. Hex colours, which are all the app's own, are read
 * here; anything else goes through a canvas's `fillStyle`, which takes exactly the CSS colours.
 * The library's answers (0xRRGGBBAA, or null for what is no colour), and CSS names in any case.
 */
const hexColor = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function fromHex(digits) {
  const full = digits.length <= 4 ? digits.replace(/./g, '$&$&') : digits;
  return parseInt(full.length === 6 ? `${full}ff` : full, 16) >>> 0;
}

let context;

/** What the browser reads the colour as, in its own serialisation; null for no colour. */
function browserColor(color) {
  context ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return null;
  // An invalid value leaves fillStyle as it was: two different starting points tell it apart.
  context.fillStyle = '#000';
  context.fillStyle = color;
  const read = context.fillStyle;
  context.fillStyle = '#fff';
  context.fillStyle = color;
  return context.fillStyle === read ? read : null;
}

function normalizeColor(color) {
  if (typeof color === 'number') return color >>> 0 === color && color <= 0xffffffff ? color : null;
  if (typeof color !== 'string') return null;
  const hex = hexColor.exec(color);
  if (hex) return fromHex(hex[1]);
  const read = browserColor(color);
  if (read === null) return null;
  if (read.startsWith('#')) return fromHex(read.slice(1));
  // Colours that are not opaque come back as rgba(r, g, b, a).
  const [r, g, b, a] = read.slice(read.indexOf('(') + 1, -1).split(',').map(Number);
  return ((r << 24) | (g << 16) | (b << 8) | Math.round(a * 255)) >>> 0;
}

module.exports = normalizeColor;
