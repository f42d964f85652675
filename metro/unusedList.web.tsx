// Stands in for Animated.FlatList and Animated.SectionList, which the app does not use.
export default function UnusedList(): never {
  throw new Error('Animated list components are not part of this web build');
}
