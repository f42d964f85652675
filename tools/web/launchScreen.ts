/**
 * The web export's launch screen: the page itself draws the splash (its picture covering the
 * window on the sky's colour, the spinner at the bottom) before any script has run, as a phone's
 * launch screen does. Its numbers and colours are the app's own, so the app's splash takes over
 * without a visible change (src/start/launchScreen.web.ts, src/widget/spinner/launchTurn.web.ts).
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { colors, spinnerRing } from '../../src/const';
import { densitySet } from '../../src/widget/picture/pictureDensity';
import { launchScreenMarks } from '../../src/widget/spinner/launchScreenMarks';
import { startPictureList } from '../../src/pictureFiles/startPictureList';

/** What the page template holds where the launch screen goes: inside the app's root element. */
export const launchMark = '<!-- launch screen -->';
/** The launch screen's element; the app reads it before its first render takes it away. */
export const launchId = launchScreenMarks.id;
const arc = launchScreenMarks.arc;

/** Where the bundler puts the packaged pictures in an export, under their folder in the project. */
const exportPictureDir = 'assets';

/**
 * The launch screen's style: a class each, no `style` attribute, so that the page needs no inline
 * styles beyond this sheet. Boxes are sized as react-native-web sizes the app's (border boxes).
 */
export function launchStyle(): string {
  const { size, gap, stroke, turnMs } = spinnerRing;
  return [
    `#${launchId}{position:fixed;inset:0;overflow:hidden;background-color:${colors.splashSky}}`,
    `#${launchId} img{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover;object-position:50% 50%}`,
    `#${launchId} .launch-row{position:absolute;left:0;right:0;bottom:0;display:flex;flex-direction:column;align-items:center;padding-bottom:env(safe-area-inset-bottom,0px)}`,
    `#${launchId} .launch-ring{position:relative;box-sizing:border-box;width:${size}px;height:${size}px;margin:${gap}px}`,
    `#${launchId} .launch-track,#${launchId} .${arc}{position:absolute;inset:0;box-sizing:border-box;border:${stroke}px solid ${colors.blueA200Track};border-radius:${size / 2}px}`,
    `#${launchId} .${arc}{border-color:${colors.blueA200} ${colors.blueA200} transparent transparent;animation:launch-turn ${turnMs}ms linear infinite}`,
    '@keyframes launch-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
    `@media (prefers-reduced-motion:reduce){#${launchId} .${arc}{animation:none}}`,
  ].join('\n');
}

const srcsetOf = (uri: string) => {
  const set = densitySet(uri);
  return set ? ` srcset="${set}"` : '';
};

/** The launch screen's markup, with the splash picture at `pictureUri`. */
export function launchMarkup(pictureUri: string): string {
  return (
    `<div id="${launchId}" role="progressbar" aria-label="Loading">` +
    // Asked for first, before the scripts.
    // The files of every density, as the app's own picture offers them: the same one is fetched once.
    `<img src="${pictureUri}"${srcsetOf(pictureUri)} alt="" fetchpriority="high" />` +
    `<div class="launch-row"><div class="launch-ring"><div class="launch-track"></div><div class="${arc}"></div></div></div>` +
    '</div>'
  );
}

/** The page with the launch screen in place of its mark; a page without exactly one mark is an error. */
export function withLaunchScreen(html: string, pictureUri: string): string {
  const marks = html.split(launchMark).length - 1;
  if (marks !== 1) throw new Error(`the page template has ${marks} launch screen marks, expected one (public/index.html)`);
  if (!html.includes('</head>')) throw new Error('the page has no </head>');
  return html
    .replace('</head>', `<style id="${launchId}-style">\n${launchStyle()}\n</style>\n</head>`)
    .replace(launchMark, launchMarkup(pictureUri));
}

/**
 * The address in an export of a packaged picture (`images/s.webp`), as its bundle names it: the
 * bundler writes it as `assets/images/s.<md5>.webp`, its other densities beside it.
 */
export async function exportedPictureUri(exportDir: string, packaged: string, what = packaged): Promise<string> {
  const { dir, name, ext } = path.posix.parse(packaged);
  const folder = path.posix.join(exportPictureDir, dir);
  const found = (await fs.readdir(path.join(exportDir, folder)).catch(() => [])).filter((file) => {
    const hash = file.startsWith(`${name}.`) && file.endsWith(ext) ? file.slice(name.length + 1, file.length - ext.length) : '';
    return /^[0-9a-f]{32}$/.test(hash);
  });
  if (found.length !== 1) throw new Error(`expected one ${what} in ${folder} of the export, found ${found.length}`);
  return `/${folder}/${found[0]}`;
}

/** The address of the splash picture in an export, as its bundle names it. */
export function splashPictureUri(exportDir: string): Promise<string> {
  return exportedPictureUri(exportDir, startPictureList.splash.file, 'splash picture');
}

/** Writes the launch screen into `exportDir/index.html`. */
export async function writeLaunchScreen(exportDir: string): Promise<string> {
  const file = path.join(exportDir, 'index.html');
  const uri = await splashPictureUri(exportDir);
  await fs.writeFile(file, withLaunchScreen(await fs.readFile(file, 'utf8'), uri));
  return uri;
}
