import { memo, useCallback, useDeferredValue, useLayoutEffect } from 'react';

import { NativeAdCard } from './ad/nativeAd-card';
import { noteHomeBuilt } from './homeBuilt';
import { homePictures } from './images';
import { openFixedPage } from './fixedSlot';
import { type OpenScreen, useOpenScreen } from './navigation';
import { useSystemBack } from './systemBack';
import { Button } from './widget/button';
import { ButtonRow, ScreenFrame } from './widget/screenFrame';

/** The home screen, the bottom page for the rest of the run; back opens the exit screen. */
export function MyHomePage() {
  const open = useOpenScreen();

  useSystemBack(
    useCallback(() => {
      open('ExitScreen');
      return true;
    }, [open]),
  );

  // The page comes first, empty, and its body in a render that React interrupts to let the
  // browser work: the body is most of the start's rendering, and the page is built hidden.
  const withBody = useDeferredValue(true, false);
  return <HomeBody open={open} withBody={withBody} />;
}

/**
 * What the home screen draws. It is built while the splash waits (the page is preloaded) and
 * depends on nothing that changes when the page is shown, so showing it redraws none of it.
 */
const HomeBody = memo(function HomeBody({ open, withBody }: { open: OpenScreen; withBody: boolean }) {
  useLayoutEffect(() => {
    if (withBody) noteHomeBuilt();
  }, [withBody]);
  if (!withBody) return <ScreenFrame testID="MyHomePage">{null}</ScreenFrame>;
  const openWeb = openFixedPage(open);
  return (
    <ScreenFrame testID="MyHomePage">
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
});
