import { Pressable } from 'react-native';

import type { TapAreaProps } from './props';

/** A control that a tap presses: the platform's pressable. */
export function TapArea({ label, onPress, ripple, style, testID, children }: TapAreaProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={onPress === undefined}
      onPress={onPress}
      // No ripple is an absent one: the prop takes no null.
      android_ripple={ripple ?? undefined}
      style={style}
    >
      {children}
    </Pressable>
  );
}
