/*
 * Checks the browser's picture preloading against a spy on Image.prefetch: the order of requests,
 * and that failures stay quiet.
 */
import { Image } from 'react-native';

describe('fetching pictures ahead in a browser', () => {
  const { preloadPictures } = jest.requireActual('../../src/picturePreload.web.ts') as typeof import('../../src/picturePreload.web');
  let prefetch: jest.SpyInstance;

  beforeEach(() => {
    prefetch = jest.spyOn(Image, 'prefetch');
  });
  afterEach(() => prefetch.mockRestore());

  it('asks for each picture once, in the order given', () => {
    prefetch.mockResolvedValue(true);
    preloadPictures([{ uri: '/assets/s.webp', width: 1, height: 1 }, { uri: '/assets/b1.webp' }, { uri: '/assets/b2.webp' }]);
    expect(prefetch.mock.calls).toEqual([['/assets/s.webp'], ['/assets/b1.webp'], ['/assets/b2.webp']]);
  });

  it('leaves a failed fetch to the screen that shows the picture: nothing goes unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      prefetch.mockImplementation(() => Promise.reject(new Error('404')));
      preloadPictures([{ uri: '/assets/missing.webp' }]);
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check must wait for a timer.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when the expectation fails, so the listener does not outlive this case.
      process.off('unhandledRejection', unhandled);
    }
  });
});
