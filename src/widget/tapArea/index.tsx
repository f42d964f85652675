/*
 * Hands a tap area's props to React Native's Pressable, deriving the disabled state from a missing
 * onPress so that callers pass no separate flag.
 */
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
      android_ripple={ripple}
      style={style}
    >
      {children}
    </Pressable>
  );
}
