import { Text } from 'react-native';

import type { LabelProps } from './labelProps';
import { labelPixels } from './labelScale';

/** The size the browser gives text of the page's own size (unset here): its text-size setting. */
const browserDefaultSize = 16;
/** A size in pixels whose computed value shows what the engine's text-only zoom makes of pixels. */
const probeSize = 100;

let probe: HTMLElement | null = null;

/** The computed size of a text set at `probeSize` pixels: more than it under text-only zoom. */
function zoomedProbeSize(): number {
  if (!probe || !probe.isConnected) {
    probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;font-size:${probeSize}px`;
    document.documentElement.appendChild(probe);
  }
  return parseFloat(getComputedStyle(probe).fontSize);
}

/**
 * How the browser scales text now. Browsers scale only text sized relative to their default, and
 * react-native-web sizes text in pixels, so the labels scale themselves by how far the root's
 * size is from the default. That root size holds both the font-size setting and text-only zoom
 * (Firefox's Zoom Text Only, WebKit's text zoom), and the engine zooms pixel sizes once more
 * itself: its share is taken back out. Page zoom needs nothing: it shrinks the window in CSS
 * pixels, and the column follows.
 */
function browserText() {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const probed = zoomedProbeSize();
  return {
    scale: Number.isFinite(rootSize) && rootSize > 0 ? rootSize / browserDefaultSize : 1,
    zoom: Number.isFinite(probed) && probed > 0 ? probed / probeSize : 1,
  };
}

/** A text at `size`, scaled with the browser's text size, up to `maxScale`. */
export function Label({ size, maxScale = Infinity, style, ...props }: LabelProps) {
  return <Text {...props} style={[style, { fontSize: labelPixels(size, browserText(), maxScale) }]} />;
}
