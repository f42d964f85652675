/*
 * Puts the exit question between two picture cards. NO pops this route, so the page beneath shows
 * again; YES calls closeApp, whose effect depends on the platform: on iOS it does nothing and the
 * question stays up.
 */
import { NativeAdCard } from './ad/nativeAd-card';
import { closeApp } from './navigation/closeApp';
import { defaultTextSize } from './const';
import { openFixedPage } from './navigation/fixedSlot';
import { useCloseScreen, useOpenScreen } from './navigation';
import { Button } from './widget/button';
import { Label } from './widget/label';
import { ButtonRow, ScreenFrame } from './widget/screenFrame';

/** Asks before leaving: "NO" closes this page, "YES" asks the platform to close the app. */
export function ExitScreen() {
  const open = useOpenScreen();
  const close = useCloseScreen();
  // One handler for both bottom buttons: it pushes Webview with slot 2, whatever slots the cards
  // above carry.
  const openWeb = openFixedPage(open);

  return (
    <ScreenFrame testID="ExitScreen">
      <NativeAdCard imagePath="images/bnr1.jpg" caption="Free Pubg Skins" linkSlot={1} />
      <Label size={defaultTextSize} heading={1}>
        ARE YOU SURE WANT TO EXIT?
      </Label>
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
