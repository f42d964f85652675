import type { ViewStyle } from 'react-native';

/**
 * Where a scrolling column of `columnWidth` puts a scrollbar `bar` wide, in a window of
 * `windowWidth`. With room beside the column the scroller reaches past the column's edge by the
 * bar's width and always keeps that room for it (`scrollbar-gutter`), so the column's content is
 * the column's width and centred whether it scrolls or not. Without room (the column is the
 * window) the bar sits at the window's edge, as on any page.
 */
export function scrollbarPlace(bar: number, windowWidth: number, columnWidth: number): ViewStyle {
  if (bar <= 0 || (windowWidth - columnWidth) / 2 < bar) return {};
  // react-native-web passes style properties through to the page; React Native's types know no gutter.
  return { marginRight: -bar, scrollbarGutter: 'stable' } as ViewStyle;
}
