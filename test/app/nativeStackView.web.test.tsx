import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { NativeStackView } from '../../metro/nativeStackView.web';

type Route = { key: string; name: string };

function stack(pages: { key: string; options: NativeStackNavigationOptions }[]) {
  const routes: Route[] = pages.map(({ key }) => ({ key, name: key }));
  const state = { key: 'stack', index: routes.length - 1, routeNames: routes.map((r) => r.name), routes, preloadedRoutes: [], type: 'stack', stale: false };
  const descriptors = Object.fromEntries(
    pages.map(({ key, options }) => [key, { options, render: () => <Text>{`page ${key}`}</Text> }]),
  );
  return (
    <ThemeProvider value={DefaultTheme}>
      <NativeStackView
        state={state as never}
        descriptors={descriptors}
        describe={() => {
          throw new Error('no page is preloaded here');
        }}
      />
    </ThemeProvider>
  );
}

// react-native-web renders DOM elements: a page is the div whose inline style says whether it shows.
const pages = () => screen.UNSAFE_root.findAll((node) => node.type === 'div' && node.props.style?.display !== undefined);

describe("the web build's stand-in for the native stack's view", () => {
  it('keeps a covered page mounted but out of view, and shows the top one', () => {
    render(stack([{ key: 'home', options: { headerShown: false } }, { key: 'menu', options: { headerShown: false } }]));
    const [home, menu] = pages();
    expect([home.props['aria-hidden'], home.props.style?.display]).toEqual([true, 'none']);
    expect([menu.props['aria-hidden'] === true, menu.props.style?.display]).toEqual([false, 'flex']);
    expect(home.findAll((node) => node.type === 'div' && node.props.children === 'page home')).toHaveLength(1);
  });

  it('refuses a page that asks for a header, which this build does not draw', () => {
    // React reports the error it rethrows; that report is what this case expects.
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(stack([{ key: 'home', options: {} }]))).toThrow(/draws no navigator header/);
    } finally {
      report.mockRestore();
    }
  });
});
