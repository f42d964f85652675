import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { appVariant } from '../../app.config';
import { launchStyle } from '../../plugins/launchStatusBar';
import { colors } from '../../src/const';
import { screenChrome } from '../../src/navigation/screenChrome';
import { launchIconSize, splashPicture } from '../../scripts/images/splashLayout';
import { projectRoot, copyProject, expectColoursClose, expo, hexToRgb, listFiles, meanColour, pngSize, read, rgbaPixels, scratch } from './lane';

const appId = 'com.cricketguide.app';
const run = promisify(execFile);
/** Android's launch icon, the splash picture's emblem cut by `npm run images`. */
const launchIcon = join(projectRoot, 'assets/splash-icon.png');
/** iOS's launch picture: the JS splash's, drawn by `npm run images`. */
const launchPicture = join(projectRoot, 'assets/launch.png');
/** The tallest iPhone screen, 932 points at 3x; an iPad Pro's 1376 at 2x is lower. */
const tallestScreenPx = 932 * 3;

/**
 * Config-plugin warnings ("» android: ...") that are understood and accepted,
 * each with its reason. Any other warning fails the check.
 */
const expectedWarnings: string[] = [];

const work = scratch('prebuild');
const devWork = scratch('prebuild-development');
/** The store build's projects, as a prebuild without APP_VARIANT makes them. */
let project: string;
/** A development build's, as eas.json's development profile makes them. */
let devProject: string;
let output: string;
const nativeFolders = () => ['android', 'ios'].filter((name) => existsSync(join(projectRoot, name)));
let foldersBefore: string[];
const prebuild = (dir: string, variant: string) =>
  expo(dir, ['prebuild', '--no-install', '--platform', 'all'], { APP_VARIANT: variant });

beforeAll(async () => {
  foldersBefore = nativeFolders();
  project = copyProject(work.dir);
  devProject = copyProject(devWork.dir);
  const development = JSON.parse(read(projectRoot, 'eas.json')).build.development.env.APP_VARIANT;
  expect(appVariant(development)).toBe('development');
  [output] = await Promise.all([prebuild(project, ''), prebuild(devProject, development)]);
});

afterAll(() => {
  work.remove();
  devWork.remove();
});

it('prebuilds without a config-plugin warning nobody expected', () => {
  const warnings = output.split('\n').filter((line) => line.startsWith('» '));
  expect(warnings).toEqual(expectedWarnings);
});

describe.each(['android', 'ios'])('%s autolinking', (platform) => {
  /** The native libraries the build links: the same command that settings.gradle and the Podfile run. */
  async function linkedLibraries(): Promise<string[]> {
    const command = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform];
    const { stdout } = await run(process.execPath, command, { cwd: project });
    return Object.keys(JSON.parse(stdout).dependencies);
  }

  it('links the native libraries the app uses and not react-native-gesture-handler, which it does not', async () => {
    const linked = await linkedLibraries();
    expect(linked).toEqual(expect.arrayContaining(['react-native-screens', 'react-native-safe-area-context', 'react-native-webview']));
    expect(linked).not.toContain('react-native-gesture-handler');
  });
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

const expoModule = "Expo modules only: expo-modules-core's rules keep every Module, record and view; nothing reached by name";
const releaseStub = "release builds link its stand-in module (src/disableInRelease), an Expo module that expo-modules-core's rules keep";
/**
 * The Android libraries that bring no keep rules of their own, and why none are needed: read off
 * each one's sources for what it reaches by name (Class.forName, getDeclared*, getAnnotation,
 * @JavascriptInterface). A library added later shows in the test below until it is read too.
 */
const keepRuleDecisions: Record<string, string> = {
  'react-native-webview': "its page bridge's @JavascriptInterface method is kept by AGP's optimising defaults; its module and view manager by React Native's NativeModule and ReactProp rules",
  '@react-native-async-storage/async-storage': "a NativeModule (React Native's rules keep it whole); the @ReactModule annotation it reads stays with it (the defaults keep annotations)",
  'react-native-safe-area-context': "nothing by name; its module and view managers fall under React Native's rules",
  'expo-localization': 'reflects only on android.os.SystemProperties, a platform class that R8 leaves alone',
  '@expo/dom-webview': "not used by the app (expo's DOM components); its @JavascriptInterface methods are kept by the defaults",
  '@expo/log-box': 'its reflection runs in debug builds only: its package adds nothing unless BuildConfig.DEBUG',
  'expo-dev-launcher': releaseStub,
  'expo-dev-menu': releaseStub,
  'expo-dev-client': expoModule,
  'expo-dev-menu-interface': 'interfaces only; nothing reached by name',
  ...Object.fromEntries(
    ['expo-asset', 'expo-constants', 'expo-file-system', 'expo-font', 'expo-json-utils', 'expo-keep-awake', 'expo-manifests', 'expo-splash-screen', 'expo-status-bar', 'expo-system-ui', 'expo-updates-interface'].map((name) => [name, expoModule]),
  ),
};

/** The folder of every package installed at the top of node_modules, scoped ones too. */
function installedPackages(): string[] {
  const modules = join(projectRoot, 'node_modules');
  const folders = (dir: string) => readdirSync(dir, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => join(dir, entry.name));
  return folders(modules).flatMap((folder) => (basename(folder).startsWith('@') ? folders(folder) : [folder]));
}

/** Manifests that the release build merges in: those of every library's main source set. */
function libraryManifests(): string[] {
  return installedPackages()
    .map((dir) => join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** The app target of the Xcode project: its objects by section, and the ids of its build phases. */
function xcodeApp(dir: string) {
  const pbx = IOSConfig.XcodeUtils.getPbxproj(dir);
  const objects = pbx.hash.project.objects as Record<string, Record<string, Record<string, unknown> | string>>;
  const entries = (section: string) =>
    Object.entries(objects[section]).filter((entry): entry is [string, Record<string, unknown>] => typeof entry[1] === 'object');
  const unquote = (value: unknown) => String(value).replace(/^"|"$/g, '');
  const [, target] = entries('PBXNativeTarget').find(([, t]) => unquote(t.productType) === 'com.apple.product-type.application')!;
  const phases = new Set((target.buildPhases as { value: string }[]).map((phase) => phase.value));
  /** The build files of the target's phases of one kind (PBXSourcesBuildPhase, PBXResourcesBuildPhase). */
  const built = (section: string) =>
    new Set(entries(section).filter(([id]) => phases.has(id)).flatMap(([, phase]) => (phase.files as { value: string }[]).map((file) => file.value)));
  return { entries, unquote, built };
}

/**
 * What expo-dev-client writes into the native projects: the URL scheme it is
 * opened by, the local network access with which iOS finds the development
 * server and the Xcode phase that strips it from release builds, and the network
 * inspector's flag that Expo's templates set for it: whether each is there.
 */
function devClientTraces(dir: string): Record<string, boolean> {
  const scheme = 'exp+cricket-guide';
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const info = plist.parse(read(dir, 'ios/CricketGuide/Info.plist')) as Record<string, unknown>;
  const urlTypes = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
  const { entries, unquote } = xcodeApp(dir);
  const stripPhase = '[Expo Dev Launcher] Strip Local Network Keys for Release';
  const targetPhases = entries('PBXNativeTarget').flatMap(([, target]) => (target.buildPhases as { comment?: string }[]).map((phase) => phase.comment));
  return {
    [`android: scheme ${scheme}`]: elements(manifest, 'data').some((data) => data['android:scheme'] === scheme),
    'android: EX_DEV_CLIENT_NETWORK_INSPECTOR': /^EX_DEV_CLIENT_NETWORK_INSPECTOR=/m.test(read(dir, 'android/gradle.properties')),
    [`ios: scheme ${scheme}`]: urlTypes.some((type) => type.CFBundleURLSchemes.includes(scheme)),
    'ios: Bonjour service _expo._tcp': ((info.NSBonjourServices ?? []) as string[]).some((service) => service.startsWith('_expo._tcp')),
    'ios: NSLocalNetworkUsageDescription': 'NSLocalNetworkUsageDescription' in info,
    'ios: EX_DEV_CLIENT_NETWORK_INSPECTOR': 'EX_DEV_CLIENT_NETWORK_INSPECTOR' in JSON.parse(read(dir, 'ios/Podfile.properties.json')),
    [`ios: build phase ${stripPhase}`]: entries('PBXShellScriptBuildPhase').some(([, phase]) => unquote(phase.name) === stripPhase),
    [`ios: ${stripPhase} in a target`]: targetPhases.includes(stripPhase),
  };
}
const everyTrace = (present: boolean) => Object.fromEntries(Object.keys(devClientTraces(project)).map((trace) => [trace, present]));

describe('the development client', () => {
  it('leaves no trace in a store build', () => {
    expect(devClientTraces(project)).toEqual(everyTrace(false));
  });

  it('is all there in a development build', () => {
    expect(devClientTraces(devProject)).toEqual(everyTrace(true));
  });

  it("takes nothing else with it: the store build's launcher entry and bundle scheme stay", () => {
    const categories = elements(read(project, 'android/app/src/main/AndroidManifest.xml'), 'category').map((c) => c['android:name']);
    expect(categories).toContain('android.intent.category.LAUNCHER');
    const info = plist.parse(read(project, 'ios/CricketGuide/Info.plist')) as { CFBundleURLTypes: { CFBundleURLSchemes: string[] }[] };
    expect(info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes)).toEqual([appId]);
  });
});

describe('Android', () => {
  const main = () => join(project, 'android/app/src/main');
  const manifest = () => read(main(), 'AndroidManifest.xml');
  const values = (file: string, tag: string) => resourceValues(read(main(), 'res/values', file), tag);

  it('asks for INTERNET, and to store files only up to Android 9 (downloads), whatever the libraries declare', () => {
    const own = elements(manifest(), 'uses-permission');
    const removed = new Set(own.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
    expect(elements(manifest(), 'manifest')[0]['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // The app's own maxSdkVersion with tools:replace wins over every library's.
    const replaced = new Map(
      own.filter((p) => p['tools:replace']?.split(',').includes('android:maxSdkVersion')).map((p) => [p['android:name'], p['android:maxSdkVersion']]),
    );
    const declared = [
      ...own.filter((p) => p['tools:node'] !== 'remove'),
      ...libraryManifests().flatMap((file) => elements(read(file), 'uses-permission')),
    ].filter((p) => !removed.has(p['android:name']));
    const upTo = new Map<string, string[]>();
    for (const p of declared) upTo.set(p['android:name'], [...(upTo.get(p['android:name']) ?? []), p['android:maxSdkVersion'] ?? 'every version']);
    const merged = Object.fromEntries(
      [...upTo].map(([name, limits]) => [name, replaced.get(name) ?? (limits.includes('every version') ? 'every version' : String(Math.max(...limits.map(Number))))]),
    );
    expect(merged).toEqual({
      'android.permission.INTERNET': 'every version',
      // The web view's downloads need it on Android 7 to 9 (API 24 to 28).
      'android.permission.WRITE_EXTERNAL_STORAGE': '28',
    });
  });

  it('exports MainActivity and no other component', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
    const exported = [manifest(), ...libraryManifests().map((file) => read(file))].flatMap((xml) =>
      components.flatMap((tag) => elements(xml, tag)).filter((c) => c['android:exported'] === 'true'),
    );
    expect(exported.map((c) => c['android:name'])).toEqual(['.MainActivity']);
  });

  it('handles font-size and display-size changes in place, as the orientation and window size', () => {
    const activity = elements(manifest(), 'activity').find((a) => a['android:name'] === '.MainActivity')!;
    const changes = activity['android:configChanges'].split('|');
    expect(changes).toEqual(expect.arrayContaining(['fontScale', 'density', 'orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']));
    expect(new Set(changes).size).toBe(changes.length);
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

  it('is laid out left to right in every language', () => {
    const [application] = elements(manifest(), 'application');
    // React Native mirrors only where the application declares RTL support.
    expect(application['android:supportsRtl']).toBe('false');
    expect(values('strings.xml', 'string')).toMatchObject({ ExpoLocalization_supportsRTL: 'false' });
    expect(values('strings.xml', 'string').ExpoLocalization_forcesRTL).not.toBe('true');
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
    expectColoursClose(meanColour(logo, circle), meanColour(launchIcon, { x: 0.5, y: 0.5, r: 0.5 }), 6);
  });

  describe('has a monochrome layer for themed icons', () => {
    const res = () => join(main(), 'res');
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

    it('in the adaptive icon and the round one, at every density', async () => {
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        const [layer] = elements(read(res(), 'mipmap-anydpi-v26', `${icon}.xml`), 'monochrome');
        expect({ icon, drawable: layer?.['android:drawable'] }).toEqual({ icon, drawable: '@mipmap/ic_launcher_monochrome' });
      }
      for (const density of densities) {
        const [foreground, monochrome] = ['ic_launcher_foreground', 'ic_launcher_monochrome'].map((name) => join(res(), `mipmap-${density}`, `${name}.webp`));
        const [foregroundSize, monochromeSize] = await Promise.all([foreground, monochrome].map((file) => sharp(file).metadata()));
        expect({ density, width: monochromeSize.width, height: monochromeSize.height })
          .toEqual({ density, width: foregroundSize.width, height: foregroundSize.height });
      }
    });

    it("is the foreground's emblem without its disc, inside the safe zone", async () => {
      const [foreground, monochrome] = await Promise.all(
        ['ic_launcher_foreground', 'ic_launcher_monochrome'].map((name) => rgbaPixels(join(res(), 'mipmap-xxxhdpi', `${name}.webp`))),
      );
      expect({ width: monochrome.width, height: monochrome.height }).toEqual({ width: foreground.width, height: foreground.height });
      // The disc is the foreground's commonest opaque colour; the emblem what is far from it.
      const counts = new Map<number, number>();
      for (let i = 0; i < foreground.data.length; i += 4) {
        if (foreground.data[i + 3] === 255) counts.set(foreground.data.readUIntBE(i, 3), (counts.get(foreground.data.readUIntBE(i, 3)) ?? 0) + 1);
      }
      const [[disc]] = [...counts].sort((a, b) => b[1] - a[1]);
      const discRgb = [(disc >> 16) & 255, (disc >> 8) & 255, disc & 255];
      const emblem = { pixels: 0, shown: 0 };
      const backdrop = { pixels: 0, shown: 0 };
      let outsideSafeZone = 0;
      const centre = foreground.width / 2;
      // Launchers may crop the layer to a circle of 66 of its 108 dp.
      const safeRadius = (foreground.width * 33) / 108;
      for (let y = 0; y < foreground.height; y++) {
        for (let x = 0; x < foreground.width; x++) {
          const i = (y * foreground.width + x) * 4;
          const shown = monochrome.data[i + 3] >= 128;
          if (monochrome.data[i + 3] > 0 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius) outsideSafeZone++;
          if (foreground.data[i + 3] < 255) continue;
          const away = Math.max(...discRgb.map((value, c) => Math.abs(foreground.data[i + c] - value)));
          const kind = away > 80 ? emblem : away <= 6 ? backdrop : undefined;
          if (!kind) continue;
          kind.pixels++;
          if (shown) kind.shown++;
        }
      }
      expect(outsideSafeZone).toBe(0);
      expect(emblem.shown / emblem.pixels).toBeGreaterThan(0.95);
      // The bat's grip has the disc's colour, so a little of the disc's colour is shown.
      expect(backdrop.shown / backdrop.pixels).toBeLessThan(0.05);
    });
  });

  it("builds with React Native's version catalogue: API 36 or later targeted, compileSdk 37, AGP 9, overridden nowhere", () => {
    const catalogue = read(projectRoot, 'node_modules/react-native/gradle/libs.versions.toml');
    const version = (key: string) => /^(\d+)/.exec(new RegExp(`^${key}\\s*=\\s*"([^"]+)"`, 'm').exec(catalogue)?.[1] ?? '')?.[1];
    expect({ targetSdk: Number(version('targetSdk')) >= 36, compileSdk: version('compileSdk'), agpMajor: version('agp') }).toEqual({
      targetSdk: true,
      compileSdk: '37',
      agpMajor: '9',
    });
    // The app module reads the root project's values, which Expo's root plugin takes from the catalogue
    // unless build.gradle or a gradle property (android.targetSdkVersion, ...) sets others.
    const app = read(project, 'android/app/build.gradle');
    expect(app).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
    expect(app).toMatch(/^\s*compileSdk rootProject\.ext\.compileSdkVersion$/m);
    const root = read(project, 'android/build.gradle');
    expect(root).toMatch(/^apply plugin: "expo-root-project"$/m);
    // The Gradle plug-in without a version: React Native's Gradle plug-in gives the catalogue's.
    expect(root).toMatch(/^\s*classpath\('com\.android\.tools\.build:gradle'\)$/m);
    for (const file of ['android/build.gradle', 'android/gradle.properties']) {
      expect({ file, overrides: read(project, file).match(/targetSdk|compileSdk/g) }).toEqual({ file, overrides: null });
    }
  });

  describe('shrinks release builds with R8', () => {
    it('turns R8 on for release, with the optimising defaults and the project rules', () => {
      expect(read(project, 'android/gradle.properties')).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
      const app = read(project, 'android/app/build.gradle');
      expect(app).toMatch(/^\s*minifyEnabled enableMinifyInReleaseBuilds$/m);
      expect(app).toContain('proguardFiles getDefaultProguardFile("proguard-android-optimize.txt"), "proguard-rules.pro"');
    });

    it('has a decision for every Android library: its own keep rules, or why it needs none', () => {
      const withAndroid = installedPackages().filter((dir) => ['build.gradle', 'build.gradle.kts'].some((file) => existsSync(join(dir, 'android', file))));
      const undecided = withAndroid
        .map((dir) => ({ name: relative(join(projectRoot, 'node_modules'), dir), gradle: ['build.gradle', 'build.gradle.kts'].map((f) => join(dir, 'android', f)).find(existsSync)! }))
        .filter(({ name, gradle }) => {
          const rules = /consumerProguardFiles\s*\(?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1];
          if (rules !== undefined) return !existsSync(join(gradle, '..', rules));
          return !(name in keepRuleDecisions);
        })
        .map(({ name }) => name);
      expect(withAndroid.length).toBeGreaterThan(10);
      expect(undecided).toEqual([]);
    });
  });

  it("keeps the stored links and the web view's data out of backups and phone-to-phone transfers", () => {
    const [application] = elements(manifest(), 'application');
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = read(main(), 'res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
      const whole = elements(body ?? '', 'exclude').filter((rule) => rule.path === '.').map((rule) => rule.domain);
      // AsyncStorage's database is under `database`, the web view's cookies and storage (app_webview) under `root`.
      expect({ section, includes: elements(body ?? '', 'include').length, whole }).toEqual({
        section,
        includes: 0,
        whole: expect.arrayContaining(['root', 'database', 'file', 'sharedpref']),
      });
    }
    // A library that set these would override the app's or stop the manifest merge.
    const libraries = libraryManifests().filter((file) => /android:(allowBackup|fullBackupContent|dataExtractionRules)=/.test(read(file)));
    expect(libraries).toEqual([]);
  });

  it(`is the package ${appId}, run by Hermes`, () => {
    const gradle = read(project, 'android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${appId}'`);
    expect(gradle).toContain(`namespace '${appId}'`);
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

  it('explains camera and microphone use, which a page\'s file input may ask for', () => {
    // Without these texts iOS ends the app when a page's file input offers "Take Photo or Video".
    for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription']) {
      expect({ key, text: info()[key] }).toEqual({ key, text: expect.stringMatching(/^A web page you open in the app can ask for .+\.$/) });
    }
  });

  it("explains saving to the photo library, which the web view's own menu on a picture offers", () => {
    // WKWebView keeps its long-press menu on pictures ("Save to Photos"), which react-native-webview
    // leaves on; iOS ends an app that writes to the library without this text.
    expect(info().NSPhotoLibraryAddUsageDescription).toMatch(/^A web page you open in the app can offer to save a picture to your photos .+\.$/);
    // Adding is all a page can do: nothing reads the library.
    expect(info()).not.toHaveProperty('NSPhotoLibraryUsageDescription');
  });

  it('declares no encryption beyond the exempt (https), so uploads skip the export-compliance question', () => {
    expect(info().ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('declares en-US as its only locale', () => {
    expect(info()).toMatchObject({
      CFBundleLocalizations: ['en-US'],
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleAllowMixedLocalizations: false,
    });
  });

  it('is laid out left to right in every language', () => {
    expect(info().ExpoLocalization_supportsRTL).toBe(false);
    // expo-localization allows RTL whenever this key is present, whatever its value.
    expect(info()).not.toHaveProperty('ExpoLocalization_forcesRTL');
  });

  it('holds the light style, with light status bar icons over the launch screen and the splash', () => {
    expect(info()).toMatchObject({
      UIUserInterfaceStyle: 'Light',
      // The launch screen's icons.
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      // Each screen's, which JS sets: the app-level setters do nothing in apps built with the iOS 27 SDK.
      UIViewControllerBasedStatusBarAppearance: true,
    });
    // The root controller's, from the app's first frame until the JS runs.
    const launch = /didFinishLaunchingWithOptions[\s\S]*?return super\.application\(/.exec(read(app(), 'AppDelegate.swift'));
    expect(launch?.[0]).toContain(launchStyle);
    expect(screenChrome.SplashScreen.statusBar).toBe('light');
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
    const mean = meanColour(launchPicture);
    for (const picture of pictures) {
      const { width, height } = pngSize(join(imageset, picture));
      expect({ picture, aspect: width / height, tallEnough: height >= tallestScreenPx })
        .toEqual({ picture, aspect: splashPicture.aspect, tallEnough: true });
      expectColoursClose(meanColour(join(imageset, picture)), mean, 2);
    }
  });

  describe("runs the scene life cycle through expo's scene delegate", () => {
    /** Swift source without its comments, so that a comment cannot pass for code. */
    const swift = (file: string) => read(app(), file).replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');

    it('names the scene delegate in the scene manifest, for one window scene', () => {
      expect(info().UIApplicationSceneManifest).toEqual({
        UIApplicationSupportsMultipleScenes: false,
        UISceneConfigurations: {
          UIWindowSceneSessionRoleApplication: [
            { UISceneConfigurationName: 'Default Configuration', UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate' },
          ],
        },
      });
    });

    it('declares SceneDelegate as a subclass of ExpoAppSceneDelegate, which creates the window', () => {
      const source = swift('SceneDelegate.swift');
      expect(source).toMatch(/^\s*(internal )?import Expo$/m);
      expect(source).toMatch(/@objc\(SceneDelegate\)\s*class SceneDelegate: ExpoAppSceneDelegate\s*\{/);
    });

    it('has an AppDelegate that provides the factory and leaves the window to the scene', () => {
      const source = swift('AppDelegate.swift');
      // The scene delegate needs an ExpoAppDelegate that is an ExpoReactNativeFactoryProvider.
      expect(source).toMatch(/^class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider \{$/m);
      expect(source).toMatch(/^\s*var window: UIWindow\?$/m);
      expect(source).toMatch(/^\s*var reactNativeFactory: RCTReactNativeFactory\?$/m);
      // It creates the factory while the app finishes launching, before any scene connects.
      const launch = /didFinishLaunchingWithOptions[\s\S]*?return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/.exec(source);
      expect(launch?.[0]).toMatch(/let factory = ExpoReactNativeFactory\(delegate: [\s\S]*reactNativeFactory = factory\b/);
      // The scene delegate starts the module under the provider's default name, which the JS registers.
      expect(source).not.toContain('reactNativeFactoryModuleName');
      // No window of its own and no start of React Native: both are the scene's.
      expect(source).not.toMatch(/UIWindow\(|startReactNative/);
    });

    it('compiles SceneDelegate.swift into the app, as AppDelegate.swift', () => {
      const { entries, unquote, built } = xcodeApp(project);
      const compiled = built('PBXSourcesBuildPhase');
      const [, group] = entries('PBXGroup').find(([, g]) => unquote(g.name) === 'CricketGuide')!;
      const grouped = new Set((group.children as { value: string }[]).map((child) => child.value));
      for (const file of ['AppDelegate.swift', 'SceneDelegate.swift']) {
        const references = entries('PBXFileReference').filter(([, f]) => unquote(f.path) === `CricketGuide/${file}`);
        expect({ file, references: references.length }).toEqual({ file, references: 1 });
        const [[referenceId, reference]] = references;
        expect({ file, type: reference.lastKnownFileType, grouped: grouped.has(referenceId) }).toEqual({ file, type: 'sourcecode.swift', grouped: true });
        const builds = entries('PBXBuildFile').filter(([id, b]) => b.fileRef === referenceId && compiled.has(id));
        expect({ file, compiledOnce: builds.length }).toEqual({ file, compiledOnce: 1 });
      }
    });
  });

  it('lets an iPad run it in every orientation and beside other apps; a phone stays upright', () => {
    // An iPad app that supports multitasking must allow all four orientations.
    expect(info()).toMatchObject({
      UIRequiresFullScreen: false,
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    });
    expect([...(info()['UISupportedInterfaceOrientations~ipad'] as string[])].sort()).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });

  describe('has a privacy manifest in the app', () => {
    type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
    type PrivacyManifest = { NSPrivacyTracking?: boolean; NSPrivacyTrackingDomains?: string[]; NSPrivacyCollectedDataTypes?: unknown[]; NSPrivacyAccessedAPITypes?: AccessedApi[] };
    const manifest = () => plist.parse(read(app(), 'PrivacyInfo.xcprivacy')) as PrivacyManifest;
    const reasons = (apis: AccessedApi[] = []) => apis.flatMap((api) => api.NSPrivacyAccessedAPITypeReasons.map((reason) => `${api.NSPrivacyAccessedAPIType} ${reason}`));

    /** The privacy manifests of the pods: every package with a podspec, at its root or in ios/. */
    function podManifests(): string[] {
      const isPod = (dir: string) => ['.', 'ios'].some((sub) => existsSync(join(dir, sub)) && readdirSync(join(dir, sub)).some((file) => file.endsWith('.podspec')));
      return installedPackages()
        .filter(isPod)
        .flatMap((dir) => listFiles(dir).filter((file) => file.endsWith('/PrivacyInfo.xcprivacy') && !/\/(node_modules|template|example|e2e)\//.test(file.slice(dir.length))));
    }

    it('that tracks nobody and collects nothing', () => {
      expect(manifest()).toMatchObject({ NSPrivacyTracking: false, NSPrivacyTrackingDomains: [], NSPrivacyCollectedDataTypes: [] });
    });

    it('with a reason for every required-reason API that a pod declares', () => {
      const pods = podManifests();
      // React Native's own, at least; a search that finds none proves nothing.
      expect(pods.some((file) => file.includes('/node_modules/react-native/'))).toBe(true);
      const needed = new Set(pods.flatMap((file) => reasons((plist.parse(read(file)) as PrivacyManifest).NSPrivacyAccessedAPITypes)));
      const given = new Set(reasons(manifest().NSPrivacyAccessedAPITypes));
      expect([...needed].filter((reason) => !given.has(reason))).toEqual([]);
    });

    it("that the app target copies into the app's bundle", () => {
      const { entries, unquote, built } = xcodeApp(project);
      const resources = built('PBXResourcesBuildPhase');
      const references = entries('PBXFileReference').filter(([, f]) => unquote(f.path) === 'CricketGuide/PrivacyInfo.xcprivacy');
      expect(references).toHaveLength(1);
      const [[referenceId]] = references;
      expect(entries('PBXBuildFile').filter(([id, b]) => b.fileRef === referenceId && resources.has(id))).toHaveLength(1);
    });
  });

  it(`is the bundle ${appId}, run by Hermes`, () => {
    const ids = [...read(project, 'ios/CricketGuide.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)];
    expect(new Set(ids.map(([, id]) => id))).toEqual(new Set([appId]));
    expect(JSON.parse(read(project, 'ios/Podfile.properties.json'))['expo.jsEngine']).toBe('hermes');
  });
});
