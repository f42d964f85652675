import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import sharp from 'sharp';

import { resetIds } from './images/draw';
import { encodePng } from './images/png';
import {
  adaptiveIcon, appIcon, banner1, banner2, banner3, banner4, favicon, iconBall, iconBat, iconStumps, splash, splashMark,
} from './images/scenes';
import { webIconJobs } from './images/webIcons';

// Draws every bundled picture from code so they can be regenerated identically: `npm run images`.

type Kind = 'jpg' | 'png-opaque' | 'png-alpha' | 'webp';

interface Job {
  file: string;
  /** The size the scene is drawn at; a picture of another size is that drawing scaled. */
  width: number;
  height: number;
  kind: Kind;
  draw: (w: number, h: number) => string;
  /**
   * WebP only: the width of the picture at each pixel density. React Native picks the file
   * nearest the screen's (name, name@2x, name@3x), so each screen gets the pixels it draws.
   */
  widths?: Record<1 | 2 | 3, number>;
}

const ROOT = join(__dirname, '..');
const BUDGET = 600 * 1024;
const JPEG_QUALITY = 78;
const WEBP_QUALITY = 80;

// Outlines of Material Design's arrow_back_ios and arrow_back on their 24 x 24 grid.
const ARROW_BACK_IOS = 'M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z';
const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

function materialIcon(path: string, fill: string) {
  return (w: number, h: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 24 24"><path d="${path}" fill="${fill}"/></svg>`;
}

const jobs: Job[] = [
  // The splash covers the screen: 540 x 960 points cover the common phone screens, 360 to 480 wide.
  { file: 'images/s.webp', width: 720, height: 1280, kind: 'webp', draw: splash, widths: { 1: 540, 2: 1080, 3: 1620 } },
  // Card pictures are stretched to (W - 50) x H / 3: about 360 x 300 points on a 412 x 915 screen.
  ...[banner1, banner2, banner3, banner4].map((draw, i): Job => ({
    file: `images/bnr${i + 1}.webp`, width: 700, height: 400, kind: 'webp', draw, widths: { 1: 560, 2: 1120, 3: 1680 },
  })),
  { file: 'images/i1.png', width: 96, height: 96, kind: 'png-alpha', draw: iconBall },
  { file: 'images/i2.png', width: 96, height: 96, kind: 'png-alpha', draw: iconBat },
  { file: 'images/i3.png', width: 96, height: 96, kind: 'png-alpha', draw: iconStumps },
  { file: 'assets/icon.png', width: 1024, height: 1024, kind: 'png-opaque', draw: (w) => appIcon(w) },
  { file: 'assets/adaptive-icon.png', width: 1024, height: 1024, kind: 'png-alpha', draw: (w) => adaptiveIcon(w) },
  // The phones' native launch screens, which show the splash picture before the script runs.
  { file: 'assets/launch.png', width: 720, height: 1280, kind: 'png-opaque', draw: splash },
  { file: 'assets/splash.png', width: 400, height: 400, kind: 'png-alpha', draw: (w) => splashMark(w) },
  { file: 'assets/favicon.png', width: 48, height: 48, kind: 'png-alpha', draw: (w) => favicon(w) },
  ...webIconJobs,
  // The two Material back icons the app bars show, drawn at 3x their 24-point size.
  { file: 'assets/icons/arrow-back-ios.png', width: 72, height: 72, kind: 'png-alpha', draw: materialIcon(ARROW_BACK_IOS, '#000000') },
  { file: 'assets/icons/arrow-back.png', width: 72, height: 72, kind: 'png-alpha', draw: materialIcon(ARROW_BACK, '#FFFFFF') },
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

/** name.webp, name@2x.webp, name@3x.webp for a WebP job; the file itself otherwise. */
function outputs(job: Job): { file: string; width: number }[] {
  if (!job.widths) return [{ file: job.file, width: job.width }];
  return Object.entries(job.widths).map(([scale, width]) => ({
    file: scale === '1' ? job.file : job.file.replace(/\.webp$/, `@${scale}x.webp`),
    width,
  }));
}

async function render(job: Job, width: number): Promise<Buffer> {
  const img = rasterise(job, width);
  const px = new Uint8Array(img.pixels);
  if (job.kind === 'webp') {
    return sharp(px, { raw: { width: img.width, height: img.height, channels: 4 } })
      .removeAlpha()
      .webp({ quality: WEBP_QUALITY, effort: 6 })
      .toBuffer();
  }
  if (job.kind === 'jpg') {
    return encodeJpeg({ data: px, width: img.width, height: img.height }, JPEG_QUALITY).data;
  }
  return encodePng(img.width, img.height, px, job.kind === 'png-alpha');
}

async function main(): Promise<void> {
  let bundled = 0;
  for (const job of jobs) {
    for (const { file, width } of outputs(job)) {
      const out = join(ROOT, file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, await render(job, width));
      const size = statSync(out).size;
      if (file.startsWith('images/')) bundled += size;
      const height = Math.round((job.height * width) / job.width);
      console.log(`${file.padEnd(32)} ${String(width).padStart(4)}x${String(height).padEnd(4)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
    }
  }
  console.log(`images/* total ${(bundled / 1024).toFixed(1)} KB (limit ${BUDGET / 1024} KB)`);
  if (bundled > BUDGET) {
    console.error('images/* exceed the size limit');
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
