import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';
import { PNG } from 'pngjs';

import { colors } from '../../src/const';
import { launchIconSize, splashPicture } from '../../src/splashLayout';
import { ROOT, copyProject, expectColoursClose, expo, hexToRgb, listFiles, meanColour, pngSize, read, scratch } from './lane';

const APP_ID = 'com.cricketguide.app';
/** Android's launch icon, the splash picture's emblem cut by `npm run images`. */
const LAUNCH_ICON = join(ROOT, 'assets/splash-icon.png');
/** iOS's launch picture: the JS splash's, drawn by `npm run images`. */
const LAUNCH_PICTURE = join(ROOT, 'assets/launch.png');
/** The tallest iPhone screen, 932 points at 3x; an iPad Pro's 1376 at 2x is lower. */
const TALLEST_SCREEN_PX = 932 * 3;

/**
 * Config-plugin warnings ("» android: ...") that are understood and accepted,
 * each with its reason. Any other warning fails the check.
 */
const EXPECTED_WARNINGS: string[] = [];

const work = scratch('prebuild');
let project: string;
let output: string;
const nativeFolders = () => ['android', 'ios'].filter((name) => existsSync(join(ROOT, name)));
let foldersBefore: string[];

beforeAll(async () => {
  foldersBefore = nativeFolders();
  project = copyProject(work.dir);
  output = await expo(project, ['prebuild', '--no-install', '--platform', 'all']);
});

afterAll(() => work.remove());

it('prebuilds without a config-plugin warning nobody expected', () => {
  const warnings = output.split('\n').filter((line) => line.startsWith('» '));
  expect(warnings).toEqual(EXPECTED_WARNINGS);
});

it('writes its native folders into the copy, not the work tree', () => {
  expect(nativeFolders()).toEqual(foldersBefore);
  expect(['android', 'ios'].filter((name) => existsSync(join(project, name)))).toEqual(['android', 'ios']);
});

/** `<tag ...>` elements of an XML text with their attributes (enough for these generated files). */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries([...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value])),
  );
}

function resourceValues(xml: string, tag: string): Record<string, string> {
  return Object.fromEntries([...xml.matchAll(new RegExp(`<${tag} name="([^"]+)"[^>]*>([^<]*)</${tag}>`, 'g'))].map(([, name, value]) => [name, value]));
}

function styleItems(xml: string, style: string): Record<string, string> {
  const body = new RegExp(`<style name="${style.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(xml);
  if (!body) throw new Error(`no style ${style}`);
  return resourceValues(body[1], 'item');
}

/** The width of the opaque part of a picture, centred on a transparent canvas. */
function opaqueWidth(file: string): number {
  const png = PNG.sync.read(readFileSync(file));
  const row = Math.floor(png.height / 2) * png.width;
  let opaque = 0;
  for (let x = 0; x < png.width; x++) if (png.data[(row + x) * 4 + 3] > 127) opaque++;
  return opaque;
}

/** Manifests that the release build merges in: those of every library's main source set. */
function libraryManifests(): string[] {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => join(name, inner)) : [name],
  );
  return packages
    .map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

describe('Android', () => {
  const main = () => join(project, 'android/app/src/main');
  const manifest = () => read(main(), 'AndroidManifest.xml');
  const values = (file: string, tag: string) => resourceValues(read(main(), 'res/values', file), tag);

  it('asks for INTERNET and nothing else, whatever the libraries declare', () => {
    const own = elements(manifest(), 'uses-permission');
    const removed = new Set(own.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
    const declared = [
      ...own.filter((p) => p['tools:node'] !== 'remove'),
      ...libraryManifests().flatMap((file) => elements(read(file), 'uses-permission')),
    ].map((p) => p['android:name']);
    expect([...new Set(declared.filter((name) => !removed.has(name)))]).toEqual(['android.permission.INTERNET']);
  });

  it('exports MainActivity and no other component', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
    const exported = [manifest(), ...libraryManifests().map((file) => read(file))].flatMap((xml) =>
      components.flatMap((tag) => elements(xml, tag)).filter((c) => c['android:exported'] === 'true'),
    );
    expect(exported.map((c) => c['android:name'])).toEqual(['.MainActivity']);
  });

  it('keeps release builds on https (the platform default); debug builds may use http', () => {
    const [application] = elements(manifest(), 'application');
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    expect(existsSync(join(main(), 'res/xml/network_security_config.xml'))).toBe(false);
    // The development database is plain http on the computer.
    for (const variant of ['debug', 'debugOptimized']) {
      const [debugApplication] = elements(read(project, 'android/app/src', variant, 'AndroidManifest.xml'), 'application');
      expect({ variant, cleartext: debugApplication['android:usesCleartextTraffic'] }).toEqual({ variant, cleartext: 'true' });
    }
  });

  it('declares en-US as its only locale', () => {
    const [application] = elements(manifest(), 'application');
    expect(application['android:localeConfig']).toBe('@xml/locales_config');
    const locales = elements(read(main(), 'res/xml/locales_config.xml'), 'locale').map((l) => l['android:name']);
    expect(locales).toEqual(['en-US']);
    expect(read(project, 'android/app/build.gradle')).toMatch(/resourceConfigurations \+= \["b\+en\+US"\]/);
  });

  it('holds the light style, with light status bar icons over the launch screen', () => {
    expect(values('strings.xml', 'string').expo_system_ui_user_interface_style).toBe('light');
    expect(styleItems(read(main(), 'res/values/styles.xml'), 'AppTheme')['android:windowLightStatusBar']).toBe('false');
  });

  it("launches on the JS splash's sky with the picture's emblem, over the same window colour", () => {
    const styles = read(main(), 'res/values/styles.xml');
    expect(styleItems(styles, 'Theme.App.SplashScreen')).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
    });
    expect(values('colors.xml', 'color')).toMatchObject({
      splashscreen_background: colors.splashSky,
      activityBackground: colors.splashSky,
    });
    const logo = join(main(), 'res/drawable-xxxhdpi/splashscreen_logo.png');
    // The 288 dp icon canvas at 4x; the emblem fills the 192 dp circle Android shows.
    expect(pngSize(logo)).toEqual({ width: 1152, height: 1152 });
    expect(opaqueWidth(logo)).toBe(4 * launchIconSize);
    const circle = { x: 0.5, y: 0.5, r: 1 / 3 };
    expectColoursClose(meanColour(logo, circle), meanColour(LAUNCH_ICON, { x: 0.5, y: 0.5, r: 0.5 }), 6);
  });

  it(`is the package ${APP_ID}, run by Hermes`, () => {
    const gradle = read(project, 'android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${APP_ID}'`);
    expect(gradle).toContain(`namespace '${APP_ID}'`);
    expect(read(project, 'android/gradle.properties')).toMatch(/^hermesEnabled=true$/m);
  });
});

describe('iOS', () => {
  const app = () => join(project, 'ios/CricketGuide');
  const info = () => plist.parse(read(app(), 'Info.plist')) as Record<string, unknown>;

  it('loads only https, apart from the local network that development uses', () => {
    // Local networking covers the development database on the computer;
    // everything on the internet stays on https in every build.
    expect(info().NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });

  it('declares en-US as its only locale', () => {
    expect(info()).toMatchObject({
      CFBundleLocalizations: ['en-US'],
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleAllowMixedLocalizations: false,
    });
  });

  it('holds the light style, with light status bar icons over the launch screen', () => {
    expect(info()).toMatchObject({
      UIUserInterfaceStyle: 'Light',
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      UIViewControllerBasedStatusBarAppearance: false,
    });
  });

  it("launches on the JS splash's picture, covering the whole screen as the JS splash does", () => {
    expect(info()).toMatchObject({
      UILaunchStoryboardName: 'SplashScreen',
      // ARGB of the root view behind the JS splash.
      RCTRootViewBackgroundColor: parseInt(`FF${colors.splashSky.slice(1)}`, 16),
    });
    const storyboard = read(app(), 'SplashScreen.storyboard');
    const [image] = elements(storyboard, 'imageView');
    expect(image).toMatchObject({ image: 'SplashScreenLegacy', contentMode: 'scaleAspectFill' });
    // Pinned to the container's four edges, not to the safe area: edge to edge.
    const edges = elements(storyboard, 'constraint').filter((c) => c.firstItem === image.id && c.secondItem === 'EXPO-ContainerView');
    expect(edges.map((c) => c.firstAttribute).sort()).toEqual(['bottom', 'leading', 'top', 'trailing']);

    const colour = JSON.parse(read(app(), 'Images.xcassets/SplashScreenBackground.colorset/Contents.json')).colors[0].color.components;
    const rgb = [colour.red, colour.green, colour.blue].map((c: string) => Math.round(Number(c) * 255));
    expect(rgb).toEqual(hexToRgb(colors.splashSky));

    // One picture for every scale, of the JS splash's shape and as many pixels as the tallest
    // screen has, so that a cover of it is sharp at 3x.
    const imageset = join(app(), 'Images.xcassets/SplashScreenLegacy.imageset');
    const pictures = listFiles(imageset).filter((f) => f.endsWith('.png')).map((f) => f.slice(imageset.length + 1)).sort();
    expect(pictures).toEqual(['image.png', 'image@2x.png', 'image@3x.png']);
    const mean = meanColour(LAUNCH_PICTURE);
    for (const picture of pictures) {
      const { width, height } = pngSize(join(imageset, picture));
      expect({ picture, aspect: width / height, tallEnough: height >= TALLEST_SCREEN_PX })
        .toEqual({ picture, aspect: splashPicture.aspect, tallEnough: true });
      expectColoursClose(meanColour(join(imageset, picture)), mean, 2);
    }
  });

  it(`is the bundle ${APP_ID}, run by Hermes`, () => {
    const ids = [...read(project, 'ios/CricketGuide.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)];
    expect(new Set(ids.map(([, id]) => id))).toEqual(new Set([APP_ID]));
    expect(JSON.parse(read(project, 'ios/Podfile.properties.json'))['expo.jsEngine']).toBe('hermes');
  });
});
