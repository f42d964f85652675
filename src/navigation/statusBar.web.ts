import type { ScreenChrome } from './screenChrome';

/**
 * In a browser: the page's theme colour, which mobile browsers and installed web apps carry into
 * their own bar. The page ships the tag; one is added if it is missing.
 */
export function showScreenChrome(chrome: ScreenChrome): void {
  let tag = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!tag) {
    tag = document.createElement('meta');
    tag.name = 'theme-color';
    document.head.appendChild(tag);
  }
  tag.content = chrome.themeColor;
}
