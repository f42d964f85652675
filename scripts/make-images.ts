import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';

import { resetIds } from './images/draw';
import { encodePng } from './images/png';
import {
  adaptiveIcon, appIcon, banner1, banner2, banner3, banner4, favicon, iconBall, iconBat, iconStumps, splash, splashMark,
} from './images/scenes';

// Draws every bundled picture from code so they can be regenerated identically: `npm run images`.

type Kind = 'jpg' | 'png-opaque' | 'png-alpha';

interface Job {
  file: string;
  width: number;
  height: number;
  kind: Kind;
  draw: (w: number, h: number) => string;
}

const ROOT = join(__dirname, '..');
const BUDGET = 600 * 1024;
const JPEG_QUALITY = 78;

// Outlines of Material Design's arrow_back_ios and arrow_back on their 24 x 24 grid.
const ARROW_BACK_IOS = 'M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z';
const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

function materialIcon(path: string, fill: string) {
  return (w: number, h: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 24 24"><path d="${path}" fill="${fill}"/></svg>`;
}

const jobs: Job[] = [
  { file: 'images/s.png', width: 720, height: 1280, kind: 'png-opaque', draw: splash },
  { file: 'images/bnr1.jpg', width: 700, height: 400, kind: 'jpg', draw: banner1 },
  { file: 'images/bnr2.jpg', width: 700, height: 400, kind: 'jpg', draw: banner2 },
  { file: 'images/bnr3.jpg', width: 700, height: 400, kind: 'jpg', draw: banner3 },
  { file: 'images/bnr4.jpg', width: 700, height: 400, kind: 'jpg', draw: banner4 },
  { file: 'images/i1.png', width: 96, height: 96, kind: 'png-alpha', draw: iconBall },
  { file: 'images/i2.png', width: 96, height: 96, kind: 'png-alpha', draw: iconBat },
  { file: 'images/i3.png', width: 96, height: 96, kind: 'png-alpha', draw: iconStumps },
  { file: 'assets/icon.png', width: 1024, height: 1024, kind: 'png-opaque', draw: (w) => appIcon(w) },
  { file: 'assets/adaptive-icon.png', width: 1024, height: 1024, kind: 'png-alpha', draw: (w) => adaptiveIcon(w) },
  { file: 'assets/splash.png', width: 400, height: 400, kind: 'png-alpha', draw: (w) => splashMark(w) },
  { file: 'assets/favicon.png', width: 48, height: 48, kind: 'png-alpha', draw: (w) => favicon(w) },
  // The two Material back icons the app bars show, drawn at 3x their 24-point size.
  { file: 'assets/icons/arrow-back-ios.png', width: 72, height: 72, kind: 'png-alpha', draw: materialIcon(ARROW_BACK_IOS, '#000000') },
  { file: 'assets/icons/arrow-back.png', width: 72, height: 72, kind: 'png-alpha', draw: materialIcon(ARROW_BACK, '#FFFFFF') },
];

function render(job: Job): Buffer {
  resetIds();
  const svg = job.draw(job.width, job.height);
  const img = new Resvg(svg, {
    fitTo: { mode: 'width', value: job.width },
    font: { loadSystemFonts: false },
  }).render();
  if (img.width !== job.width || img.height !== job.height) {
    throw new Error(`${job.file}: rendered ${img.width}x${img.height}, expected ${job.width}x${job.height}`);
  }
  const px = new Uint8Array(img.pixels);
  if (job.kind === 'jpg') {
    return encodeJpeg({ data: px, width: img.width, height: img.height }, JPEG_QUALITY).data;
  }
  return encodePng(img.width, img.height, px, job.kind === 'png-alpha');
}

let bundled = 0;
for (const job of jobs) {
  const out = join(ROOT, job.file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, render(job));
  const size = statSync(out).size;
  if (job.file.startsWith('images/')) bundled += size;
  console.log(`${job.file.padEnd(26)} ${String(job.width).padStart(4)}x${String(job.height).padEnd(4)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
}
console.log(`images/* total ${(bundled / 1024).toFixed(1)} KB (limit ${BUDGET / 1024} KB)`);
if (bundled > BUDGET) {
  console.error('images/* exceed the size limit');
  process.exit(1);
}
