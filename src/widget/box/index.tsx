import { View } from 'react-native';

import type { BoxProps } from './props';

/** A box drawn inside a control: a plain view. */
export function Box({ style, pointerEvents, testID, children }: BoxProps) {
  return (
    <View style={style} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
}
