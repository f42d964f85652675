import type { RouteName } from '../../src/navigation';

/** What a tap on a control does: open a web page of a slot, a page, a team's squad, close the page, or ask to close the app. */
export type Opens = { web: 1 | 2 | 3 } | { page: RouteName } | { team: string } | 'close' | 'closeApp';

/** The screens with their own controls: all but the splash and the web page. */
export type ControlScreen = Exclude<RouteName, 'SplashScreen' | 'Webview'>;

const web = (slot: 1 | 2 | 3): Opens => ({ web: slot });
const page = (route: RouteName): Opens => ({ page: route });
const team = (name: string): Opens => ({ team: name });

/** Every control of every screen, in screen order: [accessible name, what a tap opens]. */
export const screenControls: Record<ControlScreen, [string, Opens][]> = {
  MyHomePage: [
    ['Watch Now', web(1)],
    ['Live Score', web(2)],
    ['Schedule', web(2)],
    ['Start Now', page('FirstScreen')],
    ['Live TV', web(3)],
    ['Cricket Quiz', web(2)],
    ['Teams', web(2)],
  ],
  ExitScreen: [
    ['Free Pubg Skins', web(1)],
    ['NO', 'close'],
    ['YES', 'closeApp'],
    ['CallOfDuty Skins', web(3)],
    ['Play Games', web(2)],
    ['All Games', web(2)],
  ],
  FirstScreen: [
    ['All Players', web(1)],
    ['Bet & Win', web(2)],
    ['RE Voravuz', page('GuideMenuPage')],
    ['Live Score', web(2)],
    ['Score Board', web(2)],
    ['Highlights', page('LanguageScreen')],
    ['Schedules', web(3)],
  ],
  LanguageScreen: [
    ['View Players', web(1)],
    ['Play Now', web(2)],
    ['Hindi', page('GuideMenuPage')],
    ['English', page('GuideMenuPage')],
    ['Korean', page('GuideMenuPage')],
    ['Russian', page('GuideMenuPage')],
    ['Schedules', web(3)],
  ],
  GuideMenuPage: [
    ['Back', 'close'],
    ['India', team('India')],
    ['Pakistan', team('Pakistan')],
    ['Banner: a batsman lofting the ball', web(2)],
    ['South Africa', team('South Africa')],
    ['New Zealand', team('New Zealand')],
    ['Banner: a bowler breaking the stumps', web(2)],
    ['PLAY NOW', web(2)],
    ['Bangladesh', team('Bangladesh')],
    ['Australia', team('Australia')],
    ['Banner: a team photo', web(2)],
    ['England', team('England')],
    ['Banner: a trophy and the fixtures', web(2)],
  ],
  GuideScreen: [
    ['Live: ball, upper row', web(2)],
    ['Live: bat, upper row', web(2)],
    ['Live: stumps, upper row', web(2)],
    ['Watch Now', web(1)],
    ['PLAY', web(2)],
    ['Live: ball, lower row', web(2)],
    ['Live: bat, lower row', web(2)],
    ['Live: stumps, lower row', web(2)],
  ],
};

/** A control with the number of same-named controls before it on its screen, which tells equal names apart. */
export interface Control {
  screen: ControlScreen;
  name: string;
  occurrence: number;
  opens: Opens;
}

export function controlsOf(screen: ControlScreen): Control[] {
  const controls = screenControls[screen];
  return controls.map(([name, opens], index) => ({
    screen,
    name,
    occurrence: controls.slice(0, index).filter(([other]) => other === name).length,
    opens,
  }));
}

export const everyControl: Control[] = (Object.keys(screenControls) as ControlScreen[]).flatMap(controlsOf);
