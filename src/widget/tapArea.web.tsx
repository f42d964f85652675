import type { KeyboardEvent, ReactNode } from 'react';
import { type PressableAndroidRippleConfig, type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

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

/**
 * A control that a tap presses, as a browser's button behaves: a click, or Enter (as it goes
 * down) or Space (as it comes up) while it has the focus. The browser's click already settles
 * what react-native-web's pressable works out from pointer events (a press that moves off, a
 * scroll), and the controls show no pressed or hovered state, so its press responder and hover
 * tracking would only add to the first download.
 */
export function TapArea({ label, onPress, style, testID, children }: TapAreaProps) {
  const enabled = onPress !== undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page; Enter repeats while held, as a button's does.
    event.preventDefault();
    if (event.key === 'Enter') onPress?.();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === ' ') onPress?.();
  };
  // React Native's view props know no DOM events; react-native-web passes these on.
  const browserEvents = (enabled ? { onClick: onPress, onKeyDown, onKeyUp } : {}) as ViewProps;
  return (
    <View
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      focusable={enabled}
      style={style}
      {...browserEvents}
    >
      {children}
    </View>
  );
}
