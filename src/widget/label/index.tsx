import { Text } from 'react-native';

import type { LabelProps } from './props';

/** A text at `size`, which the platform scales with the reader's text size, up to `maxScale`. */
export function Label({ size, maxScale, style, ...props }: LabelProps) {
  return <Text {...props} maxFontSizeMultiplier={maxScale} style={[style, { fontSize: size }]} />;
}
