/*
 * The tests check how the link address is written into the page template's meta tag. They work on
 * the real template, so a change there that removes or doubles the tag shows up here too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { withLinkAddress } from '../../tools/web/pageAddress';

const template = readFileSync(path.resolve(__dirname, '../../public/index.html'), 'utf8');

/**
 * The result is the raw attribute text with its entities still escaped, or undefined if the tag is
 * not found.
 */
const addressIn = (html: string) => /<meta name="link-config" content="([^"]*)"/.exec(html)?.[1];

describe('the address in the page', () => {
  it('goes into the one tag of the page template, the rest unchanged', () => {
    const html = withLinkAddress(template, 'http://127.0.0.1:9000/data.json');
    expect(addressIn(html)).toBe('http://127.0.0.1:9000/data.json');
    // Emptying the address again must give back the template, whose own tag is empty, so any other
    // change to the page would show.
    expect(html.replace(/content="http:[^"]*"/, 'content=""')).toBe(template);
  });

  it('is escaped for the attribute', () => {
    const html = withLinkAddress(template, 'https://db.example/data.json?ns=a&x="<b>"');
    expect(addressIn(html)).toBe('https://db.example/data.json?ns=a&amp;x=&quot;&lt;b&gt;&quot;');
  });

  it('replaces one written before', () => {
    // The first call fills the tag, so the second has to match a tag that is no longer empty.
    const once = withLinkAddress(template, 'http://one.test/data.json');
    expect(addressIn(withLinkAddress(once, 'http://two.test/data.json'))).toBe('http://two.test/data.json');
  });

  // Exactly one tag is required, and the message gives the number found.
  it.each([
    ['no tag', '<html><head></head></html>', /0 <meta name="link-config"> tags/],
    ['two tags', '<meta name="link-config" content="" /><meta name="link-config" content="" />', /2 <meta/],
  ])('refuses a page with %s', (_name, html, message) => {
    expect(() => withLinkAddress(html, 'http://x.test/data.json')).toThrow(message);
  });
});
