import { StyleSheet, Text } from 'react-native';

import { NativeAdCard } from './ad/nativeAd-card';
import { closeApp } from './closeApp';
import { openFixedPage } from './fixedSlot';
import { useCloseScreen, useOpenScreen } from './navigation';
import { Button } from './widget/button';
import { ButtonRow, ScreenFrame } from './widget/screenFrame';

/** Asks before leaving: "NO" closes this page, "YES" asks the platform to close the app. */
export function ExitScreen() {
  const open = useOpenScreen();
  const close = useCloseScreen();
  const openWeb = openFixedPage(open);

  return (
    <ScreenFrame testID="ExitScreen">
      <NativeAdCard imagePath="images/bnr1.jpg" caption="Free Pubg Skins" linkSlot={1} />
      <Text style={styles.question}>ARE YOU SURE WANT TO EXIT?</Text>
      <ButtonRow>
        <Button label="NO" halfWidth onTap={close} />
        <Button label="YES" halfWidth onTap={closeApp} />
      </ButtonRow>
      <NativeAdCard imagePath="images/bnr2.jpg" caption="CallOfDuty Skins" linkSlot={3} />
      <ButtonRow>
        <Button label="Play Games" halfWidth onTap={openWeb} />
        <Button label="All Games" halfWidth onTap={openWeb} />
      </ButtonRow>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: 14 },
});
