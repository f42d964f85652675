import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { resetIds } from './images/draw';
import { monochromeLayer } from './images/monochrome';
import { encodePng } from './images/png';
import {
  adaptiveIcon, appIcon, banner1, banner2, banner3, banner4, favicon, iconBall, iconBat, iconStumps, splash,
} from './images/scenes';
import { cardPictureShapes } from './images/pictureShapes';
import { colors } from '../src/const';
import { repoRoot, readCommandLine, runTool } from '../tools/commandLine';
import { type Box, launchIconSize, splashPicture } from './images/splashLayout';
import { webIconJobs } from './images/webIcons';

// Draws every bundled picture from code so they can be regenerated identically: `npm run images`.

type Kind = 'png-opaque' | 'png-alpha' | 'webp' | 'svg';

interface Job {
  file: string;
  /** The size the scene is drawn at; a picture of another size is that drawing scaled. */
  width: number;
  height: number;
  kind: Kind;
  draw: (w: number, h: number) => string;
  /**
   * The width of the picture at each pixel density. React Native picks the file nearest the
   * screen's (name, name@2x, name@3x), so each screen gets the pixels it draws; a file with only a
   * 1x width is that drawing rendered at that width.
   */
  widths?: { 1: number; 2?: number; 3?: number };
  /** WebP's quality, where the default is more than the picture needs. */
  quality?: number;
  /** A part of the drawing (fractions of it) that is the whole file, `width` x `height` pixels. */
  cut?: Box;
}

// What a phone app packages of images/; a browser's vectors are only ever fetched one by one.
const budget = 600 * 1024;
const webpQuality = 80;
/**
 * How much lower WebP's quality is at 2x and 3x: a screen of that density shows each pixel
 * smaller, so the coarser coding does not show, and a phone's first start downloads the file of
 * its density over a slow link.
 */
const denserQualityOff: Record<number, number> = { 1: 0, 2: 35, 3: 45 };

// Outlines of Material Design's arrow_back_ios and arrow_back on their 24 x 24 grid.
const arrowBackIos = 'M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z';
const arrowBack = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

function materialIcon(path: string, fill: string) {
  return (w: number, h: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 24 24"><path d="${path}" fill="${fill}"/></svg>`;
}

const tileWidths = { 1: 96, 2: 192, 3: 288 };

const banners = [banner1, banner2, banner3, banner4];

/**
 * A card picture drawn at the shape of its box: 700 wide on the drawing's own scale. A phone gets
 * WebP files by density; a browser the drawing's vector, sharp at every density and about a
 * sixth of the 3x file as the host compresses it, which the home screen's first visit waits for.
 */
function cardPictures(suffix: string, ratio: number, widths: Record<1 | 2 | 3, number>): Job[] {
  return banners.flatMap((draw, i): Job[] => {
    const shape = { width: 700, height: Math.round(700 / ratio), draw };
    return [
      { ...shape, file: `images/bnr${i + 1}${suffix}.webp`, kind: 'webp', widths },
      { ...shape, file: `images/bnr${i + 1}${suffix}.svg`, kind: 'svg' },
    ];
  });
}

const jobs: Job[] = [
  // The splash covers the window: its height is the window's on a phone (780 to 932 points). Its
  // smooth sky and flat field keep their look at a lower quality.
  { file: 'images/s.webp', width: 1000, height: 1000 / splashPicture.aspect, kind: 'webp', draw: splash,
    widths: { 1: 940, 2: 1880, 3: 2820 }, quality: 70 },
  // The promo box is the column's width less 50 points, 270 to 430, and covered by its width.
  // A browser's splash: the same drawing as a vector, sharp at every density and a small part of
  // the 2x and 3x files on the first visit's link, where it shares the start with the scripts.
  { file: 'images/s.svg', width: 1000, height: 1000 / splashPicture.aspect, kind: 'svg', draw: splash },
  ...cardPictures('', cardPictureShapes.promo, { 1: 440, 2: 880, 3: 1320 }),
  // The banner's box, 295 to 455 points wide and 0.15 of the column's height, is lower than its
  // drawing where the column is tall: a 480 x 1080 column's covers 535 x 162.
  ...cardPictures('-banner', cardPictureShapes.banner, { 1: 540, 2: 1080, 3: 1620 }),
  // The tiles show their picture at its own size, 96 points.
  { file: 'images/i1.png', width: 96, height: 96, kind: 'png-alpha', draw: iconBall, widths: tileWidths },
  { file: 'images/i2.png', width: 96, height: 96, kind: 'png-alpha', draw: iconBat, widths: tileWidths },
  { file: 'images/i3.png', width: 96, height: 96, kind: 'png-alpha', draw: iconStumps, widths: tileWidths },
  { file: 'assets/icon.png', width: 1024, height: 1024, kind: 'png-opaque', draw: (w) => appIcon(w) },
  { file: 'assets/adaptive-icon.png', width: 1024, height: 1024, kind: 'png-alpha', draw: (w) => adaptiveIcon(w) },
  { file: 'assets/adaptive-icon-monochrome.png', width: 1024, height: 1024, kind: 'png-alpha', draw: (w) => monochromeLayer(adaptiveIcon(w)) },
  // iOS's launch screen covers the screen with the splash's picture, one file for every scale
  // (expo-splash-screen copies it as is): as high as the tallest screens, 932 points at 3x.
  { file: 'assets/launch.png', width: 1000, height: 1000 / splashPicture.aspect, kind: 'png-opaque', draw: splash, widths: { 1: 2796 } },
  // Android's launch icon: the picture's emblem square, which expo-splash-screen scales to the
  // icon's size at each density, up to 4x.
  { file: 'assets/splash-icon.png', width: 4 * launchIconSize, height: 4 * launchIconSize, kind: 'png-opaque', draw: splash,
    cut: splashPicture.emblem },
  { file: 'assets/favicon.png', width: 48, height: 48, kind: 'png-alpha', draw: (w) => favicon(w) },
  ...webIconJobs,
  // The two Material back icons the app bars show, drawn at 3x their 24-point size.
  { file: 'assets/icons/arrow-back-ios.png', width: 72, height: 72, kind: 'png-alpha', draw: materialIcon(arrowBackIos, colors.black) },
  { file: 'assets/icons/arrow-back.png', width: 72, height: 72, kind: 'png-alpha', draw: materialIcon(arrowBack, colors.white) },
];

function rasterise(job: Job, width: number) {
  resetIds();
  const svg = job.draw(job.width, job.height);
  const img = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  const height = Math.round((job.height * width) / job.width);
  if (img.width !== width || img.height !== height) {
    throw new Error(`${job.file}: rendered ${img.width}x${img.height}, expected ${width}x${height}`);
  }
  return img;
}

/** name.ext, name@2x.ext, name@3x.ext for a job with widths by density; the file itself otherwise. */
function outputs(job: Job): { file: string; width: number; density: number }[] {
  if (!job.widths) return [{ file: job.file, width: job.width, density: 1 }];
  return Object.entries(job.widths).map(([scale, width]) => ({
    file: scale === '1' ? job.file : job.file.replace(/(\.\w+)$/, `@${scale}x$1`),
    width,
    density: Number(scale),
  }));
}

/** The job's cut of its drawing, rendered at the scale where the cut is the file's size. */
async function cutOut(job: Job, cut: Box): Promise<{ width: number; height: number; pixels: Buffer }> {
  const whole = { ...job, width: Math.round(job.width / (cut.right - cut.left)), height: Math.round(job.height / (cut.bottom - cut.top)) };
  const img = rasterise(whole, whole.width);
  const pixels = await sharp(new Uint8Array(img.pixels), { raw: { width: img.width, height: img.height, channels: 4 } })
    .extract({ left: Math.round(cut.left * img.width), top: Math.round(cut.top * img.height), width: job.width, height: job.height })
    .raw()
    .toBuffer();
  return { width: job.width, height: job.height, pixels };
}

async function render(job: Job, width: number, density: number): Promise<Buffer> {
  if (job.kind === 'svg') {
    resetIds();
    return Buffer.from(job.draw(job.width, job.height));
  }
  const img = job.cut ? await cutOut(job, job.cut) : rasterise(job, width);
  const px = new Uint8Array(img.pixels);
  if (job.kind === 'webp') {
    return sharp(px, { raw: { width: img.width, height: img.height, channels: 4 } })
      .removeAlpha()
      .webp({ quality: (job.quality ?? webpQuality) - denserQualityOff[density], effort: 6 })
      .toBuffer();
  }
  return encodePng(img.width, img.height, px, job.kind === 'png-alpha');
}

const usage = `usage: npm run images

Draws every picture the app ships from the code in scripts/images/ and lists
each file with its size: images/ (the app's pictures, at most ${budget / 1024} KB in all
but the browser's vectors),
assets/ (icons and launch screens), public/ (the web app's icons).`;

async function main(): Promise<void> {
  const { values } = readCommandLine({ args: process.argv.slice(2), options: { help: { type: 'boolean', short: 'h' } } });
  if (values.help) {
    console.log(usage);
    return;
  }
  let bundled = 0;
  let vectors = 0;
  for (const job of jobs) {
    for (const { file, width, density } of outputs(job)) {
      const out = join(repoRoot, file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, await render(job, width, density));
      const size = statSync(out).size;
      if (file.startsWith('images/')) {
        if (job.kind === 'svg') vectors += size;
        else bundled += size;
      }
      const height = Math.round((job.height * width) / job.width);
      console.log(`${file.padEnd(32)} ${String(width).padStart(4)}x${String(height).padEnd(4)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
    }
  }
  console.log(`images/* a phone packages ${(bundled / 1024).toFixed(1)} KB (limit ${budget / 1024} KB); a browser's vectors ${(vectors / 1024).toFixed(1)} KB`);
  if (bundled > budget) throw new Error('images/* that a phone packages exceed the size limit');
}

runTool(main, usage);
