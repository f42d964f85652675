// In a web export a packaged picture is { uri, width, height }; Jest's transform gives no address.
const fixture: Record<string, { uri: string; width: number; height: number }> = {
  'images/s.png': { uri: '/assets/images/s.1.webp', width: 540, height: 960 },
  'images/bnr1.jpg': { uri: '/assets/images/bnr1.2.webp', width: 362, height: 302 },
  'images/bnr2.jpg': { uri: '/assets/images/bnr2.3.webp', width: 362, height: 302 },
};

// The links are added by loading the module itself, with no function called. The replaced picture
// lookup must therefore be registered before the require, and the fresh module registry makes the
// module's top-level code run here.
describe("requesting the start's pictures in a browser", () => {
  afterEach(() => {
    // The document outlives a test, so links left in its head would be counted by the next one.
    document.head.querySelectorAll('link').forEach((link) => link.remove());
  });

  it('preloads the splash picture, then the two home cards', () => {
    jest.isolateModules(() => {
      jest.doMock('../../src/images', () => ({
        ...jest.requireActual('../../src/images'),
        picture: (path: string) => fixture[path],
      }));
      jest.requireActual('../../src/startPictures.web');
    });
    // Document order is compared too, so the splash picture has to be requested first.
    const links = Array.from(document.head.querySelectorAll('link')).map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')]);
    expect(links).toEqual([
      ['preload', 'image', '/assets/images/s.1.webp'],
      ['preload', 'image', '/assets/images/bnr1.2.webp'],
      ['preload', 'image', '/assets/images/bnr2.3.webp'],
    ]);
  });
});
