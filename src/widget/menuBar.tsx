import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barHeight, colors, mainColor } from '../const';
import { BackIcon } from './backIcon';

const BAR_ELEVATION = 4;
const TITLE_SIZE = 20;

/** A Material app bar on the accent colour: back arrow at the leading edge, title centred. */
export function MenuBar({ title }: { title: string }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <BackIcon name="arrow-back" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: mainColor[500],
    elevation: BAR_ELEVATION,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
    zIndex: 1,
  },
  row: { height: barHeight, flexDirection: 'row', alignItems: 'center' },
  title: {
    ...StyleSheet.absoluteFill,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: barHeight,
    fontSize: TITLE_SIZE,
    fontWeight: '500',
    color: colors.white,
  },
});
