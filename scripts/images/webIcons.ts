// The web app's icons: the app's own icon at the sizes browsers install, and a maskable one.
import { appleTouchIcon, webIcons } from '../../tools/web/installable';
import { C, rect } from './draw';
import { adaptiveIcon, appIcon } from './scenes';

interface IconJob {
  file: string;
  width: number;
  height: number;
  kind: 'png-opaque';
  draw: (w: number, h: number) => string;
}

/** Android's adaptive icon as the launcher shows it: its foreground on the Blue 500 it is given in app.json. */
function maskableIcon(w: number): string {
  return adaptiveIcon(w).replace(/^<svg[^>]*>/, (open) => open + rect(0, 0, w, w, C.blue));
}

const inPublic = (src: string) => `public${src}`;

export const webIconJobs: IconJob[] = [
  ...webIcons.map(({ src, size, purpose }): IconJob => ({
    file: inPublic(src), width: size, height: size, kind: 'png-opaque', draw: purpose === 'maskable' ? maskableIcon : (w) => appIcon(w),
  })),
  { file: inPublic(appleTouchIcon.src), width: appleTouchIcon.size, height: appleTouchIcon.size, kind: 'png-opaque', draw: (w) => appIcon(w) },
];
