import { Text } from 'react-native';

import type { LabelProps } from './labelProps';

/** The size the browser gives text of the page's own size (unset here): its text-size setting. */
const browserDefaultSize = 16;

/**
 * The reader's text scale in the browser. Browsers scale only text sized relative to their
 * default, and react-native-web sizes text in pixels, so the labels scale themselves by how far
 * the browser's text-size setting is from its default. Zoom needs nothing: it shrinks the window
 * in CSS pixels, and the column follows.
 */
function browserTextScale(): number {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / browserDefaultSize : 1;
}

/** A text at `size`, scaled with the browser's text size, up to `maxScale`. */
export function Label({ size, maxScale = Infinity, style, ...props }: LabelProps) {
  return <Text {...props} style={[style, { fontSize: size * Math.min(browserTextScale(), maxScale) }]} />;
}
