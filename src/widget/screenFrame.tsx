import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mainColor } from '../theme';

/**
 * The body every menu screen shares: a W x H box in Blue 100 inside the safe
 * area, holding one vertically scrolling column whose narrower items are centred.
 */
export function ScreenFrame({
  children,
  header,
  testID,
}: {
  children: ReactNode;
  header?: ReactNode;
  testID: string;
}) {
  const { width, height } = useWindowDimensions();
  // An app bar looks after the status bar itself; the body keeps clear of the other areas.
  const edges = header ? BODY_EDGES_UNDER_BAR : ALL_EDGES;
  return (
    <View style={styles.page} testID={testID}>
      {header}
      <SafeAreaView style={styles.page} edges={edges}>
        <View style={[styles.box, { width, height }]}>
          <ScrollView contentContainerStyle={styles.column}>{children}</ScrollView>
        </View>
      </SafeAreaView>
    </View>
  );
}

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;
const BODY_EDGES_UNDER_BAR = ['right', 'bottom', 'left'] as const;

/** Two buttons side by side, the free space spread evenly before, between and after them. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  box: { maxWidth: '100%', maxHeight: '100%', backgroundColor: mainColor[100] },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
