import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appleTouchIcon, webIcons, pageDescription, webManifest, withInstallTags } from '../../tools/web/installable';
import { missingPictureFiles, namedPictures, shellFiles } from '../../tools/web/worker';

const root = path.resolve(__dirname, '../..');
const template = readFileSync(path.join(root, 'public/index.html'), 'utf8');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const png = readFileSync(file);
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('the install tags', () => {
  const registrations = (html: string) => html.match(/serviceWorker\.register\(/g)?.length ?? 0;

  it('are only in the exported page: the template, which the development server serves, registers no worker', () => {
    expect(registrations(template)).toBe(0);
    expect(template).not.toContain('manifest');
    const page = withInstallTags(template);
    expect(registrations(page)).toBe(1);
    expect(page).toMatch(/addEventListener\('appstartover'[\s\S]*link\.rel = 'manifest';\s*link\.href = '\/manifest\.webmanifest';/);
    expect(page).toMatch(/<meta name="theme-color" content="#2196F3" \/>[\s\S]*<\/head>/);
  });

  it.each([
    ['a page that has them', withInstallTags(template), /install tags already/],
    ['a page without a head', '<p>page</p>', /0 <\/head> tags/],
  ])('refuses %s', (_name, html, message) => {
    expect(() => withInstallTags(html)).toThrow(message);
  });
});

describe('the manifest', () => {
  it("takes the page's description, unescaped", () => {
    expect(pageDescription('<meta name="description" content="Squads &amp; &quot;links&quot;" />')).toBe('Squads & "links"');
    expect(webManifest(pageDescription(template)).description).toMatch(/cricket/);
  });

  it.each([
    ['no description', '<head></head>'],
    ['an empty one', '<meta name="description" content="" />'],
    ['two', '<meta name="description" content="a" /><meta name="description" content="b" />'],
  ])('refuses a page with %s', (_name, html) => {
    expect(() => pageDescription(html)).toThrow(/description tags, expected one/);
  });

  it('names the web app of app.json, and starts standalone at the root', () => {
    const manifest = webManifest('d', { expo: { name: 'App', web: { name: 'Web App', lang: 'en-GB' } } });
    expect(manifest).toMatchObject({ name: 'Web App', short_name: 'Web App', lang: 'en-GB', start_url: '/', scope: '/', display: 'standalone' });
  });

  it.each([...webIcons, { ...appleTouchIcon, purpose: 'apple-touch-icon' }])(
    '$src ($purpose) is drawn by npm run images at $size px',
    ({ src, size }) => {
      expect(pngSize(path.join(root, 'public', src))).toEqual([size, size]);
    },
  );
});

describe("the worker's shell", () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  const EXPORT = [
    'index.html',
    'metadata.json',
    'manifest.webmanifest',
    'favicon.ico',
    'apple-touch-icon.png',
    'icons/icon-192.png',
    'icons/old-icon.png',
    `_expo/static/js/web/index-${HASH}.js`,
    `_expo/static/js/web/index-${HASH}.js.map`,
    `assets/images/s.${HASH}.webp`,
    `assets/images/s.${HASH}@2x.webp`,
    `assets/images/s.${HASH}@3x.webp`,
    `assets/images/sx.${HASH}.webp`,
    `assets/images/bnr3.${HASH}.webp`,
    `assets/assets/icons/arrow-back.${HASH}.png`,
  ];

  it('reads the pictures a bundle names', () => {
    const script = `m.exports={uri:"/assets/images/s.${HASH}.webp",width:940};m.exports={uri:"/assets/images/s.${HASH}.webp"};a="/assets/assets/icons/arrow-back.${HASH}.png"`;
    expect(namedPictures(script)).toEqual([`assets/images/s.${HASH}.webp`]);
  });

  it.each<[string, string[], string[]]>([
    ['a picture at its three densities', [`assets/images/s.${HASH}.webp`], []],
    ['one with its 1x only', [`assets/images/sx.${HASH}.webp`], [`assets/images/sx.${HASH}@2x.webp`, `assets/images/sx.${HASH}@3x.webp`]],
    // A bundle built from a stale cache names a hash that the export's files no longer have.
    [
      'one under another hash',
      [`assets/images/s.${'f'.repeat(32)}.webp`],
      [`assets/images/s.${'f'.repeat(32)}.webp`, `assets/images/s.${'f'.repeat(32)}@2x.webp`, `assets/images/s.${'f'.repeat(32)}@3x.webp`],
    ],
  ])('finds the files of the named pictures that the export lacks: %s', (_name, named, missing) => {
    expect(missingPictureFiles(EXPORT, named)).toEqual(missing);
  });

  const startVectors = [`/assets/images/s.${HASH}.svg`, `/assets/images/bnr1.${HASH}.svg`];

  it("holds the page, the scripts, the icons and the start's vectors; not the other pictures or source maps", () => {
    expect(shellFiles([...EXPORT, ...startVectors.map((uri) => uri.slice(1)), `assets/images/bnr3.${HASH}.svg`], startVectors).sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        'favicon.ico',
        'apple-touch-icon.png',
        'icons/icon-192.png',
        `_expo/static/js/web/index-${HASH}.js`,
        `assets/images/s.${HASH}.svg`,
        `assets/images/bnr1.${HASH}.svg`,
      ].sort(),
    );
  });

  it.each<[string, string[], string[], RegExp]>([
    // The worker cannot know the screen's density.
    ['a start picture with a file per density', EXPORT, [`/assets/images/s.${HASH}.webp`], /must be vectors.*s\.0123456789abcdef0123456789abcdef\.webp/],
    ['a start picture the export lacks', EXPORT, [`/assets/images/s.${HASH}.svg`], /has no assets\/images\/s\.0123456789abcdef0123456789abcdef\.svg, a picture of the start/],
  ])('refuses %s', (_name, files, startPictures, message) => {
    expect(() => shellFiles(files, startPictures)).toThrow(message);
  });
});
