import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

/**
 * The native launch screen on Android shows one centred icon on a plain
 * colour, never a whole picture; so it shows the mark of the JS splash's
 * picture, cut out of it together with its halo, on the sky's own colour.
 * Positions are fractions of the picture, as the splash picture is drawn.
 */
export const splashMark = { centreX: 0.5, centreY: 440 / 1280, radius: 300 / 720 } as const;


const ROOT = join(__dirname, '..', '..');
export const splashPicturePath = join(ROOT, 'assets/launch.png');
export const splashIconPath = join(ROOT, 'assets/splash-icon.png');

/**
 * The square around the mark, transparent outside its circle (Android masks
 * the icon to that circle from version 12; the compat library before it may not).
 */
export function cutSplashIconImage(picture: Buffer): PNG {
  const source = PNG.sync.read(picture);
  const radius = Math.round(splashMark.radius * source.width);
  const size = radius * 2;
  const left = Math.round(splashMark.centreX * source.width) - radius;
  const top = Math.round(splashMark.centreY * source.height) - radius;
  const icon = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const from = ((top + y) * source.width + left + x) * 4;
      const to = (y * size + x) * 4;
      source.data.copy(icon.data, to, from, from + 3);
      // One pixel of soft edge, so the circle is not jagged.
      const distance = Math.hypot(x + 0.5 - radius, y + 0.5 - radius);
      icon.data[to + 3] = Math.round(255 * Math.min(1, Math.max(0, radius - distance)));
    }
  }
  return icon;
}

export const cutSplashIcon = (picture: Buffer): Buffer => PNG.sync.write(cutSplashIconImage(picture));

if (require.main === module) {
  writeFileSync(splashIconPath, cutSplashIcon(readFileSync(splashPicturePath)));
  console.log(`wrote ${splashIconPath}`);
}
