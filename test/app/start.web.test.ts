// In a web export a packaged picture is { uri, width, height }; Jest's transform gives no address.
const fixture: Record<string, { uri: string; width: number; height: number }> = {
  'images/s.png': { uri: '/assets/images/s.1.webp', width: 540, height: 960 },
  'images/bnr1.jpg': { uri: '/assets/images/bnr1.2.webp', width: 362, height: 302 },
  'images/bnr2.jpg': { uri: '/assets/images/bnr2.3.webp', width: 362, height: 302 },
};

type StartPictures = typeof import('../../src/start/startPictures.web');
type Start = typeof import('../../src/start/index.web');

/** The app's entry, which the start's last stage runs; one for every load, as the last stage's require finds it. */
const main = jest.fn();

/** The start as a fresh page loads it, with the page's GET answered or not, and the app a stand-in. */
function loadStart(answered: boolean): StartPictures & Start & { main: jest.Mock } {
  let loaded: (StartPictures & Start) | undefined;
  main.mockClear();
  jest.isolateModules(() => {
    jest.doMock('../../src/images', () => ({
      ...jest.requireActual('../../src/images'),
      picture: (path: string) => fixture[path],
    }));
    jest.doMock('../../src/api/startedRequest', () => ({ startedRequestAnswered: () => answered }));
    jest.doMock('../../src/main', () => ({ main }));
    loaded = {
      ...jest.requireActual<StartPictures>('../../src/start/startPictures.web'),
      ...jest.requireActual<Start>('../../src/start/index.web'),
    };
  });
  return { ...loaded!, main };
}

const preloads = () => Array.from(document.head.querySelectorAll('link'));

describe("requesting the start's pictures in a browser", () => {
  afterEach(() => {
    jest.useRealTimers();
    preloads().forEach((link) => link.remove());
  });

  it.each([
    ['still out', false, ['/assets/images/s.1.webp', '/assets/images/bnr1.2.webp', '/assets/images/bnr2.3.webp']],
    ['already in: the splash draws no picture', true, ['/assets/images/bnr1.2.webp', '/assets/images/bnr2.3.webp']],
  ])('with the answer %s, preloads the pictures in the order shown, and only then runs the app', (_name, answered, expected) => {
    jest.useFakeTimers();
    const { start, main: run } = loadStart(answered);
    start();

    const seen = preloads().map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('imagesrcset'), l.getAttribute('fetchpriority')]);
    // The first shown first, ahead of the others; each offers its three densities, the browser fetching one.
    const densities = (href: string) => [1, 2, 3].map((d) => `${d === 1 ? href : href.replace(/\.webp$/, `@${d}x.webp`)} ${d}x`).join(', ');
    expect(seen).toEqual(expected.map((href, i) => ['preload', 'image', href, densities(href), i === 0 ? 'high' : null]));
    // In a task of its own, after the one that asked.
    expect(run).not.toHaveBeenCalled();
    // React DOM, the toolkit and the navigation library one task each; the app in the fourth.
    for (let task = 1; task < 4; task++) {
      jest.advanceTimersToNextTimer();
      expect(run).not.toHaveBeenCalled();
    }
    jest.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('tells when every picture has arrived or failed', async () => {
    const { requestStartPictures, startPicturesArrived } = loadStart(true);
    requestStartPictures();
    let arrived = false;
    void startPicturesArrived().then(() => (arrived = true));
    const [first, second] = preloads();

    first.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(arrived).toBe(false);
    second.dispatchEvent(new Event('error'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(arrived).toBe(true);
  });
});
