import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const ROOT = join(__dirname, '..', '..');
const json = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));

describe('the EAS build profiles', () => {
  const { build } = json('eas.json');

  it('development: a debug build with the development client, which starts on its own', () => {
    expect(build.development).toMatchObject({ developmentClient: true, distribution: 'internal' });
    expect(build.development.android.gradleCommand).toBeUndefined();
    expect(json('package.json').dependencies).toHaveProperty('expo-dev-client');
  });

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
    expect(build.production.android).toEqual({ buildType: 'app-bundle' });
  });
});

describe("the launch screens' mark", () => {
  it("is the JS splash's picture, drawn once by npm run images", async () => {
    // The splash's 3x picture against the launch mark brought to the same size.
    const side = 576;
    const raw = (input: string, resize: boolean) =>
      (resize ? sharp(join(ROOT, input)).resize(side, side) : sharp(join(ROOT, input))).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const [launch, splash] = await Promise.all([raw('assets/splash-icon.png', true), raw('images/s@3x.webp', false)]);
    expect(splash.info).toMatchObject({ width: side, height: side });
    let off = 0;
    for (let i = 0; i < splash.data.length; i++) off += Math.abs(splash.data[i] - launch.data[i]);
    // WebP's loss and the resampling leave a few levels on average; another drawing leaves tens.
    expect(off / splash.data.length).toBeLessThan(3);
  });
});
