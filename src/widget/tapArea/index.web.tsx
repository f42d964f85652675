import { View, type ViewProps } from 'react-native';

import { InsideControl } from './insideControl';
import type { TapAreaProps } from './props';

/**
 * A control that a tap presses: react-native-web draws a view with the button role as the
 * browser's button, whose click already comes from a tap, a mouse, Enter or Space, and settles
 * what react-native-web's pressable works out from pointer events (a press that moves off, a
 * scroll). The controls show no pressed or hovered state, so its press responder and hover
 * tracking would only add to the first download. What it holds is drawn as phrasing content
 * (`Box`, and `Label` under `InsideControl`), which is all that a button may hold.
 */
export function TapArea({ label, onPress, style, testID, children }: TapAreaProps) {
  const enabled = onPress !== undefined;
  // React Native's view props know no DOM events; react-native-web passes this one on.
  const click = (enabled ? { onClick: onPress } : {}) as ViewProps;
  return (
    <View
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      focusable={enabled}
      style={style}
      {...click}
    >
      <InsideControl value>{children}</InsideControl>
    </View>
  );
}
