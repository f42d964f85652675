import { Text } from 'react-native';

import type { LabelProps } from './props';

/** A text at `size`, which the platform scales with the reader's text size, up to `maxScale`. */
export function Label({ size, maxScale, heading, style, ...props }: LabelProps) {
  const role = heading === undefined ? props.accessibilityRole : 'header';
  return <Text {...props} accessibilityRole={role} maxFontSizeMultiplier={maxScale} style={[style, { fontSize: size }]} />;
}
