/*
 * Shows one team's name and squad in a white card, with picture cards around it and a PLAY button
 * that opens the fixed web page. Both texts come from the route's params, so whoever pushes this
 * screen must supply them.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColumn } from './util/column';
import { NativeAdCard } from './ad/nativeAd-card';
import { Card3 } from './ad/threeRowAd';
import { colors, defaultTextSize, spacing } from './const';
import { openFixedPage } from './navigation/fixedSlot';
import { type ScreenProps, useOpenScreen } from './navigation';
import { screenName } from './navigation/screenNames';
import { useSystemBack } from './navigation/systemBack';
import { Button } from './widget/button';
import { Label } from './widget/label';
import { ScreenFrame } from './widget/screenFrame';

/**
 * Lower and less rounded than the shared cardSurface, which has elevation 5 and radius 10.
 */
const teamCardElevation = 2;
const teamCardRadius = 4;
/**
 * Set as a margin on both texts; margins do not collapse in this layout, so name and squad stand 8
 * + 8 = 16 apart.
 */
const textGap = 8;
const gapBeforePlay = 10;

/** One team's squad between two rows of live tiles. */
export function GuideScreen({ route }: ScreenProps<'GuideScreen'>) {
  const { teamName, squadText } = route.params;
  // The team card takes this width less the inset of 25: a column of 400 gives a card of 375.
  const { width } = useColumn();
  const open = useOpenScreen();

  // Back is allowed here: the page closes and the team menu shows again.
  useSystemBack(useCallback(() => false, []));

  return (
    <ScreenFrame testID="GuideScreen" heading={screenName(route)}>
      <Card3 row="upper" />
      <NativeAdCard imagePath="images/bnr1.jpg" caption="Watch Now" linkSlot={1} />
      <View style={[styles.teamCard, { width: width - spacing.cardWidthInset }]} testID="team-card">
        <Label size={defaultTextSize} style={[styles.text, styles.name]} heading={2}>
          {teamName}
        </Label>
        <Label size={defaultTextSize} style={[styles.text, styles.squad]}>
          {squadText}
        </Label>
      </View>
      <View style={styles.gap} />
      <Button label="PLAY" halfWidth={false} onTap={openFixedPage(open)} />
      <Card3 row="lower" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  teamCard: {
    backgroundColor: colors.white,
    borderRadius: teamCardRadius,
    elevation: teamCardElevation,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  text: { margin: textGap },
  name: { fontWeight: '700', textAlign: 'center' },
  squad: { textAlign: 'justify' },
  gap: { height: gapBeforePlay },
});
