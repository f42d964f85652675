/*
 * Lays out the language choice as one framed column: a wide button and two rows of half-width
 * buttons between two ad cards. The screen holds no state; its buttons all navigate through the
 * one function taken from the navigation hook.
 */
import { NativeAdCard } from '../ad/nativeAd-card';
import { openFixedPage } from '../navigation/fixedSlot';
import { useOpenScreen } from '../navigation';
import { screenName } from '../navigation/screenNames';
import { Button } from '../widget/button';
import { ButtonRow, ScreenFrame } from '../widget/screenFrame';

/** Four languages, each opening the same team menu; the choice is neither kept nor passed on. */
export function LanguageScreen() {
  // A hook, so it has to run unconditionally on every render, before the handlers that close over
  // its result.
  const open = useOpenScreen();
  const openMenu = () => open('GuideMenuPage');

  // The heading comes from screenName, as the browser's window title does, so "Languages" here
  // matches "Languages – Cricket Guide" there. openFixedPage(open) runs during render and its
  // result is the tap handler, whereas openMenu is handed over uncalled.
  return (
    <ScreenFrame testID="LanguageScreen" heading={screenName({ name: 'LanguageScreen' })}>
      <NativeAdCard imagePath="images/bnr3.jpg" caption="View Players" linkSlot={1} />
      <Button label="Play Now" halfWidth={false} onTap={openFixedPage(open)} />
      <ButtonRow>
        <Button label="Hindi" halfWidth onTap={openMenu} />
        <Button label="English" halfWidth onTap={openMenu} />
      </ButtonRow>
      <ButtonRow>
        <Button label="Korean" halfWidth onTap={openMenu} />
        <Button label="Russian" halfWidth onTap={openMenu} />
      </ButtonRow>
      <NativeAdCard imagePath="images/bnr4.jpg" caption="Schedules" linkSlot={3} />
    </ScreenFrame>
  );
}
