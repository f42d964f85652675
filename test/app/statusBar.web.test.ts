/*
 * Checks that showing a screen's chrome in a browser writes its colour to the document's
 * theme-color tag, whether the page already has one or not.
 */
import { showScreenChrome } from '../../src/navigation/statusBar.web';
import { screenChrome } from '../../src/navigation/screenChrome';

const themeTags = () => Array.from(document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'));

// Without this, the tag from one test would be found by the next, which needs a page with none.
afterEach(() => themeTags().forEach((tag) => tag.remove()));

describe("the page's theme colour", () => {
  it("follows the screen on top in the page's own tag", () => {
    const tag = document.createElement('meta');
    tag.name = 'theme-color';
    tag.content = '#123456';
    document.head.appendChild(tag);

    showScreenChrome(screenChrome.SplashScreen);
    expect(themeTags().map((t) => t.content)).toEqual(['#0C2143']);
    showScreenChrome(screenChrome.MyHomePage);
    expect(themeTags().map((t) => t.content)).toEqual(['#BBDEFB']);
    // The same element has to be updated, not swapped for a new one of equal content.
    expect(themeTags()[0]).toBe(tag);
  });

  it('adds the tag once where the page has none', () => {
    showScreenChrome(screenChrome.GuideMenuPage);
    showScreenChrome(screenChrome.Webview);
    expect(themeTags().map((t) => t.content)).toEqual(['#FFFFFF']);
  });
});
