import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { barHeight, colors } from '../const';
import { devLog } from '../util/devLog';
import type { ScreenProps } from '../navigation';
import { screenName } from '../navigation/screenNames';
import { useRunOnce } from '../util/runOnce';
import { getPersonalData, link1Key, link2Key, link3Key, statusKey } from '../service/sharedPrefs';
import { BackIcon } from './backIcon';
import { EmbeddedPage } from './page/embeddedPage';
import { KeyboardBody } from './page/keyboardBody';
import { NewTabLink } from './page/newTabLink';
import { pageBackground } from './page/pageColors';
import { ScreenHeading } from './screenHeading';

/**
 * Chosen when the status switches the pages off. Never loaded: the build
 * shows the blue-grey page whenever the status is "0".
 */
export const placeholderAddress = 'blank.page';

type PageState = {
  link1: string;
  link2: string;
  link3: string;
  statusText: string;
  /** Empty until the four reads are done. */
  pageUrl: string;
};

const reading: PageState = { link1: '', link2: '', link3: '', statusText: '', pageUrl: '' };

/** Reads the four stored texts one after another, logs them and picks the address. */
async function getdata(linkSlot: number): Promise<PageState> {
  const link1 = await getPersonalData(link1Key);
  const link2 = await getPersonalData(link2Key);
  const link3 = await getPersonalData(link3Key);
  const statusText = await getPersonalData(statusKey);
  devLog(link1);
  devLog(link2);
  devLog(link3);
  devLog(statusText);
  const pageUrl = statusText === '0' ? placeholderAddress : linkForSlot(linkSlot, link1, link2, link3);
  return { link1, link2, link3, statusText, pageUrl };
}

/** 1 and 2 pick their own link; every other slot (3, 0, negative, above 3) the third. */
function linkForSlot(linkSlot: number, link1: string, link2: string, link3: string): string {
  if (linkSlot === 1) return link1;
  if (linkSlot === 2) return link2;
  return link3;
}

/** The web page screen: the stored link that the slot selects, under a bar with a back icon. */
export function Webview({ route }: ScreenProps<'Webview'>) {
  const { linkSlot } = route.params;
  const [page, setPage] = useState(reading);

  // Not waited for and not caught: a failed read leaves the empty body and
  // goes to the platform's report of unhandled errors. A page closed
  // meanwhile still finishes; React drops the update without a word.
  useRunOnce(() => void getdata(linkSlot).then(setPage));
  const framed = shownAddress(page);

  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page}>
      <ScreenHeading text={screenName(route)} />
      <View style={styles.appBar}>
        <BackIcon />
        {framed === null ? null : <NewTabLink uri={framed} />}
      </View>
      <KeyboardBody testID="page-body" style={styles.body}>
        <PageBody page={page} />
      </KeyboardBody>
    </SafeAreaView>
  );
}

/** The address the body shows in a web view, or null for the empty body and the blue-grey page. */
function shownAddress(page: PageState): string | null {
  if (page.pageUrl.length === 0 || page.statusText === '0') return null;
  return page.pageUrl;
}

function PageBody({ page }: { page: PageState }) {
  const { width, height } = useWindowDimensions();
  if (page.pageUrl.length === 0) return null;
  if (page.statusText === '0') {
    return <View testID="blank-page" style={[styles.blank, { width, height }]} />;
  }
  return <EmbeddedPage uri={page.pageUrl} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  appBar: {
    height: barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    elevation: 0,
  },
  body: { flex: 1, overflow: 'hidden' },
  // The window-sized box is clamped to the space under the bar. Placed
  // absolutely, so that it cannot stretch the body either: on the web a
  // stack card grows with its content.
  blank: {
    position: 'absolute',
    top: 0,
    left: 0,
    maxWidth: '100%',
    maxHeight: '100%',
    backgroundColor: colors.blueGrey500,
  },
});
