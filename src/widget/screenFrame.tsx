import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColumn } from '../util/column';
import { mainColor } from '../const';
import { ScreenHeading } from './screenHeading';
import { ScrollColumn } from './scrollColumn';

/**
 * The body every menu screen shares: a box in Blue 100 inside the safe area,
 * holding one vertically scrolling column whose narrower items are centred. The
 * box is the column's W wide and takes all the height it has: that is H clamped
 * to the space on a phone, and on a window taller than the column's H (which only
 * measures) the column scrolls over the whole window rather than stop short of it.
 * On a window wider than a phone the box is centred, the same Blue 100 beside it.
 * `heading` names a screen that shows no title, for a reader.
 */
export function ScreenFrame({
  children,
  header,
  heading,
  testID,
}: {
  children: ReactNode;
  header?: ReactNode;
  heading?: string;
  testID: string;
}) {
  const { width } = useColumn();
  // An app bar looks after the status bar itself; the body keeps clear of the other areas.
  const edges = header ? bodyEdgesUnderBar : allEdges;
  return (
    <View style={styles.page} testID={testID}>
      {heading === undefined ? null : <ScreenHeading text={heading} />}
      {header}
      <SafeAreaView style={styles.page} edges={edges}>
        <View testID="column-beside" style={styles.beside}>
          <View testID="column" style={[styles.box, { width }]}>
            <ScrollColumn contentStyle={styles.column}>{children}</ScrollColumn>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

const allEdges = ['top', 'right', 'bottom', 'left'] as const;
const bodyEdgesUnderBar = ['right', 'bottom', 'left'] as const;

/** Two buttons side by side, the free space spread evenly before, between and after them. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Inside the safe area only: the system bars' areas keep their colour.
  beside: { flex: 1, alignItems: 'center', backgroundColor: mainColor[100] },
  box: { flex: 1, maxWidth: '100%', backgroundColor: mainColor[100] },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
