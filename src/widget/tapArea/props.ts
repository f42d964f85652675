import type { ReactNode } from 'react';
import type { PressableAndroidRippleConfig, StyleProp, ViewStyle } from 'react-native';

/** What a tap area is given, on every platform. */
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
