/*
 * Checks the browser's counterpart of the embedded page, which shows an address in an iframe. An
 * address first passes frameableAddress, which returns its normalised form or null; the page and
 * the new-tab link are then tested with both kinds, and a refused one leaves no iframe and no
 * link. The progress line has two ways to end, the frame's load event or a time limit, and fake
 * timers drive the second. The last block tests the rule that compares two history lengths.
 * console.debug is silenced for every test so that its calls can be counted.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Named in full so that the type check, which knows no platforms, reads the web file too.
import { EmbeddedPage } from '../../src/widget/page/embeddedPage/index.web';
import { frameLoadWaitMs, frameableAddress, newTabLabel } from '../../src/widget/page/frameAddress';
import { frameMayHaveAddedEntries } from '../../src/widget/page/frameHistory';
import { NewTabLink } from '../../src/widget/page/newTabLink/index.web';

let debug: jest.SpyInstance;

beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => debug.mockRestore());

describe('which addresses the web build frames', () => {
  it.each([
    ['https://a.example/page?q=1#top', 'https://a.example/page?q=1#top'],
    ['http://a.example', 'http://a.example/'],
    ['HTTPS://A.Example/x', 'https://a.example/x'],
    // Read on its own it is absolute; an iframe on an https page would read it relative to the app.
    ['https:a.example', 'https://a.example/'],
  ])('frames %s as %s', (text, framed) => {
    // The second argument is the app's own origin. The result is the parsed form: scheme and host
    // in lower case, with a slash added where the path is empty.
    expect(frameableAddress(text, 'https://app.example')).toBe(framed);
  });

  // The URL parser drops leading spaces and inner tabs, so the third entry is a javascript:
  // address despite its spelling. The blob: entry carries an https origin, so its scheme has to be
  // judged rather than its origin. Addresses without a scheme are refused because they would
  // resolve against the app's own pages.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'example.com',
    'www.example.com/page',
    '/relative/page',
    'page.html',
    '//a.example/path',
    'about:blank',
    'file:///etc/hosts',
    'blob:https://a.example/0f6e',
    'ftp://a.example/',
    'blank.page',
    '',
  ])('refuses %j', (text) => {
    expect(frameableAddress(text, 'https://app.example')).toBeNull();
  });

  it.each(['https://app.example/', 'https://app.example/other?page=1'])(
    "refuses the app's own origin: %s",
    (text) => {
      expect(frameableAddress(text, 'https://app.example')).toBeNull();
      // The same text is accepted when the app lives elsewhere, which pins the refusal above on
      // the matching origin alone, whatever the path or query.
      expect(frameableAddress(text, 'https://elsewhere.example')).not.toBeNull();
    },
  );
});

describe('the web build’s embedded page', () => {
  // Frames are found by element type and returned as a list, so that "no frame" is simply a length
  // of 0.
  const frames = (): ReactTestInstance[] => screen.UNSAFE_root.findAllByType('iframe');

  it('frames an https address without referrer, sensors or top navigation, and logs nothing', () => {
    render(<EmbeddedPage uri="https://a.example/live" />);
    const [frame] = frames();
    expect(frame.props).toMatchObject({
      src: 'https://a.example/live',
      title: expect.stringMatching(/\S/),
      referrerPolicy: 'no-referrer',
      style: { width: '100%', height: '100%', border: 0 },
    });
    expect(frame.props.allow).toMatch(/geolocation 'none'/);
    expect(frame.props.allow).toMatch(/camera 'none'/);
    // For every origin the frame goes to, not only the one it opened.
    expect(frame.props.allow).toMatch(/(^|; )fullscreen \*(;|$)/);
    // The attribute is a space-separated list of flags. Filtering for the unwanted ones and
    // expecting an empty list makes a failure name the culprit, and matching by prefix also
    // catches longer variants such as "allow-top-navigation-by-user-activation".
    const sandbox: string[] = frame.props.sandbox.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.filter((flag) => /^allow-(top-navigation|modals|downloads)/.test(flag))).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('frames an http address too', () => {
    render(<EmbeddedPage uri="http://a.example/" />);
    expect(frames().map((frame) => frame.props.src)).toEqual(['http://a.example/']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'example.com', 'live/page.html', 'about:blank'])(
    'shows an empty body for %s and logs why, once',
    (uri) => {
      render(<EmbeddedPage uri={uri} />);
      // The second render with the same address must not log again; the call list below holds
      // exactly one line.
      screen.rerender(<EmbeddedPage uri={uri} />);
      expect(frames()).toHaveLength(0);
      expect(debug.mock.calls).toEqual([
        [`Not framing "${uri}": only absolute http and https addresses can be shown`],
      ]);
    },
  );
});

describe('loading in the web build', () => {
  // react-native-web writes the test id as a DOM attribute.
  const lines = () => screen.UNSAFE_root.findAll((node) => node.type === 'div' && node.props['data-testid'] === 'page-progress');

  // The clock is replaced before the page renders, so the page's own time limit is set on the fake
  // one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows the progress line until the frame's load event, which comes for any answer", () => {
    render(<EmbeddedPage uri="https://a.example/" />);
    expect(lines()).toHaveLength(1);
    act(() => screen.UNSAFE_root.findByType('iframe').props.onLoad());
    expect(lines()).toHaveLength(0);
    // Once the load event has come, letting the full wait pass must change nothing.
    act(() => jest.advanceTimersByTime(frameLoadWaitMs));
    expect(lines()).toHaveLength(0);
  });

  it('takes the line away when no load event comes (a frame left without a document)', () => {
    render(<EmbeddedPage uri="https://a.example/tel-redirect" />);
    // One millisecond short of the limit the line still stands; the next millisecond removes it,
    // which fixes the exact moment.
    act(() => jest.advanceTimersByTime(frameLoadWaitMs - 1));
    expect(lines()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(lines()).toHaveLength(0);
  });
});

describe('the new-tab link of the web build', () => {
  const anchors = (): ReactTestInstance[] => screen.UNSAFE_root.findAllByType('a');

  it('links to the framed address, in a new tab, opener and referrer withheld, named for what it does', () => {
    render(<NewTabLink uri="https://a.example/live?x=1" />);
    // The outer list allows exactly one link, while objectContaining leaves room for further props
    // such as its style.
    expect(anchors().map((anchor) => anchor.props)).toEqual([
      expect.objectContaining({
        href: 'https://a.example/live?x=1',
        target: '_blank',
        rel: 'noopener noreferrer',
        'aria-label': newTabLabel,
      }),
    ]);
    expect(newTabLabel).toMatch(/new tab/);
  });

  it.each(['javascript:alert(1)', 'example.com', 'about:blank', ''])('is not there for %j, which is not framed', (uri) => {
    render(<NewTabLink uri={uri} />);
    expect(anchors()).toHaveLength(0);
  });
});

describe("whether a framed page may have added to the tab's history", () => {
  // Growing from 4 to 7 shows new entries and staying at 4 shows none, but at 50 an unchanged
  // length proves nothing, so the answer there has to be true.
  it.each([
    [4, 4, false],
    [4, 7, true],
    // A full history drops its oldest entry for each new one: its length stays.
    [50, 50, true],
  ])('with %i entries at its opening and %i at its closing: %s', (atOpen, atClose, added) => {
    expect(frameMayHaveAddedEntries(atOpen, atClose)).toBe(added);
  });
});
