import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../tools/commandLine';
import { launchMark, splashPictureUri, withLaunchScreen } from '../../tools/web/launchScreen';

const template = readFileSync(path.join(repoRoot, 'public', 'index.html'), 'utf8');
const picture = '/assets/images/s.0123456789abcdef0123456789abcdef.webp';

describe("the page's launch screen", () => {
  it('goes where the template marks it, inside the root, with its sheet in the head', () => {
    const page = withLaunchScreen(template, picture);
    const root = page.slice(page.indexOf('<div id="root">'));
    expect(root).toMatch(/^<div id="root">\s*(<!--[\s\S]*?-->\s*)?<div id="launch-screen"/);
    expect(page.indexOf('<style id="launch-screen-style">')).toBeLessThan(page.indexOf('</head>'));
    // The picture is asked for at once, ahead of the scripts, which come after it in the page, at
    // the screen's density as the app's own picture asks for it.
    expect(page).toContain(
      `src="${picture}" srcset="${picture} 1x, ${picture.replace('.webp', '@2x.webp')} 2x, ${picture.replace('.webp', '@3x.webp')} 3x" alt="" fetchpriority="high"`,
    );
    expect(page).not.toContain(launchMark);
  });

  it('leaves the page without style attributes or inline handlers, which a strict policy would refuse', () => {
    const page = withLaunchScreen(template, picture);
    expect(page).not.toMatch(/\sstyle=/i);
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });

  it.each([
    ['no mark', template.replace(launchMark, ''), /0 launch screen marks/],
    ['two marks', template.replace(launchMark, launchMark + launchMark), /2 launch screen marks/],
  ])('refuses a template with %s', (_name, template, message) => {
    expect(() => withLaunchScreen(template, picture)).toThrow(message);
  });
});

describe("the splash picture's address in an export", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'launch-'));
    mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const files = (...names: string[]) => names.forEach((name) => writeFileSync(path.join(dir, 'assets', 'images', name), ''));

  it('is the vector the bundler named by its content, not the phones\' files beside it', async () => {
    const hash = '3a91f3c71d15d6467f294896d5e3424f';
    files(`s.${hash}.svg`, `s.${hash}.webp`, `s.${hash}@2x.webp`, 'sky.0123456789abcdef0123456789abcdef.svg', `bnr1.${hash}.webp`);
    await expect(splashPictureUri(dir)).resolves.toBe(`/assets/images/s.${hash}.svg`);
  });

  it.each([
    ['none', []],
    ['two', ['s.0123456789abcdef0123456789abcdef.svg', 's.fedcba9876543210fedcba9876543210.svg']],
  ])('is an error where there are %s', async (_name, names) => {
    files(...names);
    await expect(splashPictureUri(dir)).rejects.toThrow(/expected one splash picture/);
  });
});
