import type { ReactNode } from 'react';
import { type PressableAndroidRippleConfig, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TapAreaProps = {
  /** What assistive technology calls the control. */
  label: string;
  /** Without an action the control shows disabled and ignores presses. */
  onPress?: () => void;
  /** Android's press ripple; none for no feedback at all. */
  ripple: PressableAndroidRippleConfig | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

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
