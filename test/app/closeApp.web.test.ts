/*
 * Checks that closeApp calls window.close once, with a spy standing in for the real close.
 */
import { closeApp } from '../../src/navigation/closeApp';

describe('the close-the-app request in a browser', () => {
  it('asks to close the window', () => {
    const close = jest.spyOn(window, 'close').mockImplementation(() => undefined);
    closeApp();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
