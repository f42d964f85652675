import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { type Platform, projectRoot, expo, listFiles, read, scratch } from './lane';

/** Every Hermes bytecode file starts with these eight bytes. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

type Variants = Map<string, Map<string, string>>;

/** The app's platform files: module path without infix -> infix ('' for plain) -> file. */
function appVariants(): Variants {
  const modules: Variants = new Map();
  for (const file of listFiles(join(projectRoot, 'src'))) {
    const path = `/${relative(projectRoot, file)}`;
    const match = /^(.*?)(?:\.(android|ios|native|web))?\.(tsx?|jsx?)$/.exec(path);
    if (!match) continue;
    const [, base, infix = ''] = match;
    if (!modules.has(base)) modules.set(base, new Map());
    modules.get(base)!.set(infix, path);
  }
  return new Map([...modules].filter(([, variants]) => variants.size > 1));
}

/** The file Metro picks for `platform`: its own, else the native one, else the plain one. */
function expectedVariant(variants: Map<string, string>, platform: Platform): string | undefined {
  return variants.get(platform) ?? variants.get('native') ?? variants.get('');
}

describe.each<Platform>(['android', 'ios'])('the %s release bundle', (platform) => {
  const out = scratch(`export-${platform}`);
  let bundle: Buffer;
  let sources: string[];
  /** The bundle's pictures by their path in the project, as its asset map names them. */
  let pictures: string[];

  beforeAll(async () => {
    await expo(projectRoot, ['export', '-p', platform, '--output-dir', out.dir, '--source-maps', '--dump-assetmap']);
    const metadata = JSON.parse(read(out.dir, 'metadata.json'));
    const bundlePath = join(out.dir, metadata.fileMetadata[platform].bundle);
    bundle = readFileSync(bundlePath);
    sources = JSON.parse(read(`${bundlePath}.map`)).sources;
    const assets = JSON.parse(read(out.dir, 'assetmap.json')) as Record<string, { httpServerLocation: string; name: string; type: string }>;
    pictures = Object.values(assets).map(({ httpServerLocation, name, type }) => `${httpServerLocation.replace(/^\/assets/, '')}/${name}.${type}`);
  });

  afterAll(() => out.remove());

  it('is Hermes bytecode', () => {
    expect(bundle.subarray(0, hermesMagic.length)).toEqual(hermesMagic);
  });

  it('holds the app from its entry point to the embedded web page', () => {
    expect(sources).toEqual(expect.arrayContaining(['/index.ts', '/src/main.tsx', '/src/widget/webview.tsx']));
  });

  it(`takes each platform file pair's ${platform} file and no other`, () => {
    const pairs = appVariants();
    // The pairs this app is known to have; a pair that disappears shows here.
    expect([...pairs.keys()]).toEqual(expect.arrayContaining(['/src/navigation/closeApp', '/src/navigation/systemBack', '/src/widget/page/embeddedPage/index']));
    for (const [base, variants] of pairs) {
      const expected = expectedVariant(variants, platform);
      const bundled = [...variants.values()].filter((file) => sources.includes(file));
      expect({ base, bundled }).toEqual({ base, bundled: expected ? [expected] : [] });
    }
  });

  it('has no web file, web stand-in or react-native-web in it', () => {
    const webOnly = sources.filter(
      (source) => /\.web\.[cm]?[jt]sx?$/.test(source) || source.includes('/node_modules/react-native-web/'),
    );
    expect(webOnly).toEqual([]);
    // The app's own files come from the entry point, src/ (outside the web
    // stand-ins), and the packaged pictures: a stand-in kept anywhere else shows too.
    const own = sources.filter((source) => source.startsWith('/') && !source.startsWith('/node_modules/'));
    const elsewhere = own.filter(
      (source) => source !== '/index.ts' && !/^\/(src|images|assets)\//.test(source) || source.startsWith('/src/shims/'),
    );
    expect(elsewhere).toEqual([]);
  });

  it('ships every packaged picture with it', () => {
    // Metro's source maps no longer list picture modules; the asset map lists what the bundle requires.
    const packaged = [...read(projectRoot, 'src/images.ts').matchAll(/require\('\.\.(\/[^']+)'\)/g)].map((m) => m[1]);
    expect(packaged.length).toBeGreaterThan(0);
    expect(pictures).toEqual(expect.arrayContaining(packaged));
    expect(readdirSync(join(out.dir, 'assets')).length).toBeGreaterThanOrEqual(packaged.length);
  });
});
