import { densityFor, densitySet, filesToKeep } from '../../src/widget/picture/pictureDensity';

describe('the density of the files a screen draws', () => {
  it.each([
    // device pixels a point, the file's density
    [1, 1],
    [1.25, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
    [0.5, 1],
  ])('at a pixel ratio of %s, the %sx file', (ratio, density) => {
    expect(densityFor(ratio)).toBe(density);
  });

  it('offers every density of a picture, named as the export names them', () => {
    expect(densitySet('/assets/images/s.0a1b.webp')).toBe('/assets/images/s.0a1b.webp 1x, /assets/images/s.0a1b@2x.webp 2x, /assets/images/s.0a1b@3x.webp 3x');
  });

  it('offers a vector as its one file, with no density files that do not exist', () => {
    expect(densitySet('/assets/images/s.0a1b.svg')).toBeUndefined();
  });
});

describe('the pictures the worker keeps after the start', () => {
  it.each<[string, string[]]>([
    ['fetched', ['/assets/images/s.9.svg']],
    ['not fetched', []],
  ])("keeps a vector's one file once, %s, at any ratio", (_case, fetched) => {
    for (const ratio of [1, 2.625, 3]) expect(filesToKeep(['/assets/images/s.9.svg'], new Set(fetched), ratio)).toEqual(['/assets/images/s.9.svg']);
  });

  const uris = ['/assets/images/s.1.webp', '/assets/images/bnr1.2.webp'];

  it.each<[string, string[], number, string[]]>([
    ['what was fetched, whatever the ratio', ['/assets/images/s.1@2x.webp', '/assets/images/bnr1.2@2x.webp'], 3, ['/assets/images/s.1@2x.webp', '/assets/images/bnr1.2@2x.webp']],
    ['a picture not drawn at the ratio rule', ['/assets/images/bnr1.2@3x.webp', '/index.html'], 3, ['/assets/images/s.1@3x.webp', '/assets/images/bnr1.2@3x.webp']],
    ['nothing fetched at ratio 1', [], 1, uris],
    // A screen moved to another density during the start: both files are the start's.
    ['both files of a picture that changed density', ['/assets/images/s.1.webp', '/assets/images/s.1@2x.webp'], 2, ['/assets/images/s.1.webp', '/assets/images/s.1@2x.webp', '/assets/images/bnr1.2@2x.webp']],
  ])('%s', (_name, fetched, ratio, kept) => {
    expect(filesToKeep(uris, new Set(fetched), ratio)).toEqual(kept);
  });
});
