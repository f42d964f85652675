import { render, screen } from '@testing-library/react-native';

// Named in full so that the type check, which knows no platforms, reads the web file too.
import { Label } from '../../src/widget/label.web';

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

/** The font size that react-native-web writes on the label's element. */
function drawnSize(): string {
  const [element] = screen.UNSAFE_root.findAll((node) => node.type === 'div');
  return element.props.style.fontSize;
}

describe('a label in the browser follows its text-size setting', () => {
  it.each([
    // the root's font size (empty: the browser's default 16), the label's cap, the size drawn for 14
    ['', undefined, '14px'],
    ['20px', undefined, '17.5px'],
    ['32px', 2, '28px'],
    ['48px', 2, '28px'],
    ['48px', undefined, '42px'],
    ['12px', 2, '10.5px'],
  ])('root font size "%s", cap %s: 14 is drawn at %s', (rootSize, maxScale, drawn) => {
    document.documentElement.style.fontSize = rootSize;
    render(
      <Label size={14} maxScale={maxScale}>
        Highlights
      </Label>,
    );
    expect(drawnSize()).toBe(drawn);
  });
});
