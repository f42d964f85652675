/**
 * Android's themed icon: the launcher tints one layer by its opacity alone, so
 * the layer is the foreground's emblem as a flat silhouette, without the disc
 * behind it (which would tint into a plain blot) and without its soft shadow.
 */

// Opacity below this (the emblem's drop shadow is drawn at 0.22) is dropped;
// above it the opacity is stretched back to full, which keeps the edges smooth.
const shadowCut = 0.3;

const backdrop = /^(<svg [^>]*>(?:<defs>.*?<\/defs>)?)<circle [^>]*\/>/s;

/** The monochrome layer drawn from the adaptive icon's foreground drawing (an SVG document). */
export function monochromeLayer(foreground: string): string {
  const found = backdrop.exec(foreground);
  if (!found || !foreground.endsWith('</svg>')) throw new Error('monochrome: the adaptive icon foreground no longer starts with its backdrop disc');
  const [whole, opening] = found;
  const slope = 1 / (1 - shadowCut);
  const filter =
    '<filter id="silhouette" color-interpolation-filters="sRGB">' +
    // White where drawn, opacity kept: the launcher supplies the colour.
    '<feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1 0"/>' +
    `<feComponentTransfer><feFuncA type="linear" slope="${slope}" intercept="${-shadowCut * slope}"/></feComponentTransfer>` +
    '</filter>';
  const emblem = foreground.slice(whole.length, -'</svg>'.length);
  return `${opening}<defs>${filter}</defs><g filter="url(#silhouette)">${emblem}</g></svg>`;
}
