import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barHeight, colors, labelMaxScale } from '../const';
import { useControlBlue } from '../readerSettings/readerPreferences';
import { BackIcon } from './backIcon';
import { Label } from './label';

const barElevation = 4;
const titleSize = 20;

/** A Material app bar on the accent colour: back arrow at the leading edge, title centred. */
export function MenuBar({ title }: { title: string }) {
  const { top } = useSafeAreaInsets();
  const blue = useControlBlue();
  return (
    <View testID="menu-bar" style={[styles.bar, { paddingTop: top, backgroundColor: blue }]}>
      <View style={styles.row}>
        {/* Centred by the box, not by a line height, which a large text size would scale past the bar. */}
        <View style={styles.titleBox}>
          <Label size={titleSize} maxScale={labelMaxScale} style={styles.title} heading={1}>
            {title}
          </Label>
        </View>
        <BackIcon name="arrow-back" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    elevation: barElevation,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
    zIndex: 1,
  },
  row: { height: barHeight, flexDirection: 'row', alignItems: 'center' },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: {
    textAlign: 'center',
    fontWeight: '500',
    color: colors.white,
  },
});
