import { act, render, screen } from '@testing-library/react-native';

// Named in full so that the type check, which knows no platforms, reads the web file too.
import { Label } from '../../src/widget/label/index.web';

/** What the engine computes for a text given in pixels: Firefox and WebKit zoom it under text-only zoom. */
let textZoom = 1;

/** jsdom lays nothing out: the engine's resize of the label's probes is played by hand. */
const resizeCallbacks: ((entries: unknown[]) => void)[] = [];
class FakeResizeObserver {
  constructor(callback: (entries: unknown[]) => void) {
    resizeCallbacks.push(callback);
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
Object.assign(globalThis, { ResizeObserver: FakeResizeObserver });

beforeEach(() => {
  textZoom = 1;
  const computed = window.getComputedStyle.bind(window);
  jest.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = computed(element, pseudo);
    const given = (element as HTMLElement).style.fontSize;
    if (element === document.documentElement || !given.endsWith('px')) return style;
    return { ...style, fontSize: `${parseFloat(given) * textZoom}px` } as CSSStyleDeclaration;
  });
});

afterEach(() => {
  document.documentElement.style.fontSize = '';
  jest.restoreAllMocks();
});

/** The font size that react-native-web writes on the label's element. */
function drawnSize(): string {
  const [element] = screen.UNSAFE_root.findAll((node) => node.type === 'div');
  return element.props.style.fontSize;
}

describe('a label in the browser follows its text-size setting and text-only zoom once', () => {
  it.each([
    // the root's font size (empty: the browser's default 16), the engine's text-only zoom (which
    // is in the root's size too), the label's cap, the size given for 14 (the engine zooms it)
    ['', 1, undefined, '14px'],
    ['20px', 1, undefined, '17.5px'],
    ['32px', 1, 2, '28px'],
    ['48px', 1, 2, '28px'],
    ['48px', 1, undefined, '42px'],
    ['12px', 1, 2, '10.5px'],
    // Text-only zoom at 150 %: the engine's own zoom draws 14 at 21.
    ['24px', 1.5, 2, '14px'],
    // At 190 % (Firefox's largest steps) it stays under the cap: drawn at 26.6.
    ['30.4px', 1.9, 2, '14px'],
    // At 300 % the cap holds: given 28 / 3, drawn at 28.
    ['48px', 3, 2, `${28 / 3}px`],
    // The font-size setting at 24 and text-only zoom at 150 %: 2.25 in all, capped at 2.
    ['36px', 1.5, 2, `${28 / 1.5}px`],
    ['36px', 1.5, undefined, '21px'],
  ])('root font size "%s", text zoom %s, cap %s: 14 is given as %s', (rootSize, zoom, maxScale, drawn) => {
    document.documentElement.style.fontSize = rootSize;
    textZoom = zoom;
    render(
      <Label size={14} maxScale={maxScale}>
        Highlights
      </Label>,
    );
    expect(drawnSize()).toBe(drawn);
  });
});

describe('a label already drawn is sized again when the text scale changes', () => {
  it.each([
    // the root's font size and the engine's text-only zoom after the change, what 14 is given then
    // WebKit's text zoom at its fourth step, 207 %: past the cap of 2.
    ['33.1776px', 2.0736, `${28 / 2.0736}px`],
    ['20px', 1, '17.5px'],
  ])('to root font size %s under text zoom %s: 14 is given as %s', (rootSize, zoom, drawn) => {
    render(
      <Label size={14} maxScale={2}>
        Highlights
      </Label>,
    );
    expect(drawnSize()).toBe('14px');
    document.documentElement.style.fontSize = rootSize;
    textZoom = zoom;
    // (react-native-web watches its own boxes too: those see no entries.)
    act(() => resizeCallbacks.forEach((callback) => callback([])));
    expect(drawnSize()).toBe(drawn);
  });
});
