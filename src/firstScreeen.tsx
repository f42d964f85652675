/*
 * Draws a menu whose buttons either push an app screen by route name or share one web page
 * handler. Each push adds a route on top, so this menu shows again once the opened screen closes.
 */
import { NativeAdCard } from './ad/nativeAd-card';
import { openFixedPage } from './navigation/fixedSlot';
import { useOpenScreen } from './navigation';
import { screenName } from './navigation/screenNames';
import { Button } from './widget/button';
import { ButtonRow, ScreenFrame } from './widget/screenFrame';

/** The start menu: the way to the team menu and the language screen. */
export function FirstScreen() {
  const open = useOpenScreen();
  // Bet & Win, Live Score and Score Board all get this handler and so the same slot, 2; a button
  // that needs another slot has to call open('Webview', { linkSlot }) itself.
  const openWeb = openFixedPage(open);

  return (
    <ScreenFrame testID="FirstScreen" heading={screenName({ name: 'FirstScreen' })}>
      <NativeAdCard imagePath="images/bnr3.jpg" caption="All Players" linkSlot={1} />
      <Button label="Bet & Win" halfWidth={false} onTap={openWeb} />
      <ButtonRow>
        <Button label="RE Voravuz" halfWidth onTap={() => open('GuideMenuPage')} />
        <Button label="Live Score" halfWidth onTap={openWeb} />
      </ButtonRow>
      <ButtonRow>
        <Button label="Score Board" halfWidth onTap={openWeb} />
        <Button label="Highlights" halfWidth onTap={() => open('LanguageScreen')} />
      </ButtonRow>
      <NativeAdCard imagePath="images/bnr4.jpg" caption="Schedules" linkSlot={3} />
    </ScreenFrame>
  );
}
