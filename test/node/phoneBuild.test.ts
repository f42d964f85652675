/*
 * Guards the settings and pictures that a phone build is made from, without building anything. The
 * groups are independent: the EAS profiles and the variant each leads to, the launch pictures
 * compared pixel by pixel with the splash picture, the monochrome icon layer, and the change made
 * to the iOS AppDelegate. Several tests check that a build step throws when its input no longer
 * has the expected form, since carrying on would produce a wrong build without a word.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { appVariant } from '../../app.config';
import { launchStatusBarAppDelegate } from '../../plugins/launchStatusBar';
import { monochromeLayer } from '../../scripts/images/monochrome';
import { type Box, splashPicture } from '../../scripts/images/splashLayout';

const root = join(__dirname, '..', '..');
const json = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

describe('the EAS build profiles', () => {
  const { build } = json('eas.json');

  it('development: a debug build with the development client, which starts on its own', () => {
    expect(build.development).toMatchObject({ developmentClient: true, distribution: 'internal' });
    expect(build.development.android.gradleCommand).toBeUndefined();
    // The profile asks for the development client, which can be built in only if the package is a
    // dependency.
    expect(json('package.json').dependencies).toHaveProperty('expo-dev-client');
  });

  // The preview profile must not ask for the development client: the release task bundles the
  // JavaScript, so the APK runs without a development server.
  it('preview: an installable release APK, the bundle inside it', () => {
    expect(build.preview.developmentClient).toBeUndefined();
    expect(build.preview).toMatchObject({
      distribution: 'internal',
      android: { buildType: 'apk', gradleCommand: ':app:assembleRelease' },
    });
  });

  it('production: an app bundle for the store', () => {
    expect(build.production.developmentClient).toBeUndefined();
    expect(build.production.distribution).toBeUndefined();
    // toEqual takes the whole object, so another Android setting added to the production profile
    // fails here until it is listed.
    expect(build.production.android).toEqual({ buildType: 'app-bundle' });
  });
});

describe('the kind of build, which decides whether the development client is in it', () => {
  // A missing or empty variable falls to production, so leaving it out cannot put the development
  // client into a store build.
  it.each([
    [undefined, 'production'],
    ['', 'production'],
    ['production', 'production'],
    ['development', 'development'],
  ])('APP_VARIANT %p makes a %s build', (value, variant) => {
    expect(appVariant(value)).toBe(variant);
  });

  // The match is exact, case included. "preview" is the name of a profile, not of a variant, and
  // is refused as well.
  it.each(['dev', 'Development', 'preview'])('APP_VARIANT %p stops the build instead of making a store build', (value) => {
    expect(() => appVariant(value)).toThrow(/APP_VARIANT is "/);
  });

  it("is development in eas.json's development profile only", () => {
    const { build } = json('eas.json');
    // A profile without an env block yields undefined here, which appVariant turns into
    // production.
    const variants = Object.fromEntries(['development', 'preview', 'production'].map((profile) => [profile, appVariant(build[profile].env?.APP_VARIANT)]));
    expect(variants).toEqual({ development: 'development', preview: 'production', production: 'production' });
  });
});

describe("the launch screens: the JS splash's picture, drawn once by npm run images", () => {
  const { emblem } = splashPicture;
  /** A picture, or a part of it (fractions), at `side` x `side` pixels without alpha. */
  async function pixels(file: string, side: number, part?: Box): Promise<Buffer> {
    let picture = sharp(join(root, file));
    if (part) {
      const { width, height } = await picture.metadata();
      // The box holds fractions of the picture's own size. In a picture 1000 pixels wide, left 0.2
      // and right 0.8 give an offset of 200 and a width of 600. They are rounded below because
      // sharp extracts whole pixels.
      const area = { left: part.left * width, top: part.top * height, width: (part.right - part.left) * width, height: (part.bottom - part.top) * height };
      picture = picture.extract({ left: Math.round(area.left), top: Math.round(area.top), width: Math.round(area.width), height: Math.round(area.height) });
    }
    // Both pictures must come out with the same size and channels, or their bytes would not line
    // up in meanOff.
    return picture.resize(side, side).removeAlpha().raw().toBuffer();
  }
  // The mean difference per byte, on a scale of 0 to 255: 10, 20, 30 against 12, 20, 27 is 5 / 3,
  // about 1.7. The buffers must be equally long; a shorter second one gives NaN, which fails
  // either comparison.
  const meanOff = (a: Buffer, b: Buffer) => {
    let off = 0;
    for (let i = 0; i < a.length; i++) off += Math.abs(a[i] - b[i]);
    return off / a.length;
  };

  // WebP's loss and the resampling leave a few levels on average; another drawing leaves tens.
  it.each([
    ["iOS's launch picture is the whole picture", 'assets/launch.png', undefined],
    ["Android's launch icon is its emblem, cut out", 'assets/splash-icon.png', emblem],
  ])('%s', async (_name, launchFile, part) => {
    const side = 300;
    const [launch, splash] = await Promise.all([pixels(launchFile, side), pixels('images/s@3x.webp', side, part)]);
    expect(meanOff(launch, splash)).toBeLessThan(3);
  });

  // The counterpart of the test above: the same cut moved right by a tenth of the width must
  // differ by more than 10. Without it, a measure that called everything alike would pass the
  // limit of 3.
  it('tells a cut from the wrong place apart', async () => {
    const beside: Box = { ...emblem, left: emblem.left + 0.1, right: emblem.right + 0.1 };
    const [icon, wrong] = await Promise.all([pixels('assets/splash-icon.png', 300), pixels('images/s@3x.webp', 300, beside)]);
    expect(meanOff(icon, wrong)).toBeGreaterThan(10);
  });
});

describe('the monochrome icon layer', () => {
  const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">${body}</svg>`;

  it('keeps the emblem, drops the disc behind it, and draws it through the silhouette filter', () => {
    // The disc is the first element, as monochromeLayer expects. The pattern below is anchored at
    // the end, so the filtered group must hold the emblem and nothing may follow it.
    const layer = monochromeLayer(svg('<circle cx="5" cy="5" r="3" fill="#1976D2"/><rect x="4" y="4" width="2" height="2" fill="#F0D9A8"/>'));
    expect(layer).not.toContain('<circle');
    expect(layer).toMatch(/<g filter="url\(#silhouette\)"><rect [^>]*\/><\/g><\/svg>$/);
  });

  it('stops the pictures job when the foreground no longer starts with its disc', () => {
    expect(() => monochromeLayer(svg('<rect x="0" y="0" width="10" height="10" fill="#1976D2"/>'))).toThrow(/backdrop disc/);
  });
});

describe("the AppDelegate's status bar at launch", () => {
  // The smallest AppDelegate with the places the plugin looks for: the React import and the one
  // return of super.application.
  const template = [
    'internal import Expo',
    'import React',
    '',
    'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {',
    '    reactNativeFactory = factory',
    '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
    '}',
  ].join('\n');

  it('seeds the light style just before the launch hands over, once however often applied', () => {
    const once = launchStatusBarAppDelegate(template);
    // A dot does not match a line break, so exactly one line may stand between the factory and the
    // style call, and the return must follow directly.
    expect(once).toMatch(/reactNativeFactory = factory\n.*\n\s*RCTStatusBarAppearance\.setStyle\(\.lightContent, animated: false\)\n\s*return super\.application/);
    // Applying it to its own output must change nothing, or repeated runs would pile up calls.
    expect(launchStatusBarAppDelegate(once)).toBe(once);
  });

  // Each source breaks one of those places. Two super calls are refused like none, as it would be
  // unclear where to insert.
  it.each([
    ['no import of React', template.replace('import React\n', ''), /no longer imports React/],
    ['no super call', template.replace(/\n.*return super.*/, ''), /one super.application call/],
    ['two super calls', `${template}\n    return super.application(application, didFinishLaunchingWithOptions: launchOptions)`, /one super.application call/],
  ])('stops the build on %s', (_, source, message) => {
    expect(() => launchStatusBarAppDelegate(source)).toThrow(message);
  });
});
