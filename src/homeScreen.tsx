/*
 * Keeps the home route at the bottom of the stack and turns system back into opening the exit
 * screen. The route's component registers the back handler and hands the page's content to
 * HiddenBuild as a separate component.
 */
import { useCallback } from 'react';

import { NativeAdCard } from './ad/nativeAd-card';
import { homePictures } from './images';
import { openFixedPage } from './navigation/fixedSlot';
import { useOpenScreen } from './navigation';
import { screenName } from './navigation/screenNames';
import { useSystemBack } from './navigation/systemBack';
import { Button } from './widget/button';
import { HiddenBuild } from './widget/hiddenBuild';
import { ButtonRow, ScreenFrame } from './widget/screenFrame';

/** The home screen, the bottom page for the rest of the run; back opens the exit screen. */
export function MyHomePage() {
  const open = useOpenScreen();

  // The handler changes only when `open` does, and that depends on the navigation object alone.
  useSystemBack(
    useCallback(() => {
      open('ExitScreen');
      // True marks back as handled, so this route stays under the exit screen; GuideScreen returns
      // false to let its page close.
      return true;
    }, [open]),
  );

  return <HiddenBuild testID="MyHomePage" Body={HomeBody} />;
}

/** What the home screen draws. */
function HomeBody() {
  // HiddenBuild gets HomeBody as a component without props from here, so the body calls the hook
  // for itself.
  const open = useOpenScreen();
  const openWeb = openFixedPage(open);
  return (
    <ScreenFrame testID="MyHomePage" heading={screenName({ name: 'MyHomePage' })}>
      <NativeAdCard imagePath={homePictures[0]} caption="Watch Now" linkSlot={1} />
      <ButtonRow>
        <Button label="Live Score" halfWidth onTap={openWeb} />
        <Button label="Schedule" halfWidth onTap={openWeb} />
      </ButtonRow>
      <Button label="Start Now" halfWidth={false} onTap={() => open('FirstScreen')} />
      <NativeAdCard imagePath={homePictures[1]} caption="Live TV" linkSlot={3} />
      <ButtonRow>
        <Button label="Cricket Quiz" halfWidth onTap={openWeb} />
        <Button label="Teams" halfWidth onTap={openWeb} />
      </ButtonRow>
    </ScreenFrame>
  );
}
