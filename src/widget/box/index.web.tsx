import { StyleSheet, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { BoxProps } from './props';

/**
 * A box drawn inside a control. A browser's button holds phrasing content only, and
 * react-native-web's view is always a div: this is a span laid out as that view lays out its div
 * (react-native-web 0.21's own view style, below), through the toolkit's own element factory, so
 * that styles and test ids are handled as a view's.
 */
export function Box({ style, pointerEvents, testID, children }: BoxProps) {
  return unstable_createElement('span', { style: [viewLike, style], pointerEvents, testID, children });
}

// React Native's style types know no list styles.
const viewLike = StyleSheet.create({
  box: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecorationLine: 'none',
    zIndex: 0,
  } as ViewStyle,
}).box;
