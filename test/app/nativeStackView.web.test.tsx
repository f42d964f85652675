/*
 * Renders the web stack view with hand-built navigation state and inspects the resulting DOM
 * elements. One helper turns lists of pages into routes and descriptors, and a shared mock records
 * each mount, so a test can tell a page that was kept from one that was rebuilt. The cases cover
 * covered pages, preloaded pages and the refusal of headers.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { NativeStackView } from '../../metro/nativeStackView.web';

type Route = { key: string; name: string };

type Page = { key: string; options: NativeStackNavigationOptions };

const mounted = jest.fn();

function PageText({ name }: { name: string }) {
  // The effect runs on mount and again only if the name changes, so a second call with the same
  // name means the page was built anew.
  useEffect(() => mounted(name), [name]);
  return <Text>{`page ${name}`}</Text>;
}

const describe_ = ({ key, options }: Page) => ({ options, render: () => <PageText name={key} /> });

function stack(pages: Page[], preloaded: Page[] = []) {
  const routes: Route[] = pages.map(({ key }) => ({ key, name: key }));
  const preloadedRoutes: Route[] = preloaded.map(({ key }) => ({ key, name: key }));
  // The last route is the top one: with home and menu, index is 1 and menu shows.
  const state = { key: 'stack', index: routes.length - 1, routeNames: routes.concat(preloadedRoutes).map((r) => r.name), routes, preloadedRoutes, type: 'stack', stale: false };
  // Only pages on the stack get a descriptor here; the view has to ask describe for the preloaded
  // ones, which throws for any other route.
  const descriptors = Object.fromEntries(pages.map((page) => [page.key, describe_(page)]));
  return (
    <ThemeProvider value={DefaultTheme}>
      <NativeStackView
        state={state as never}
        descriptors={descriptors}
        describe={(route) => {
          const page = preloaded.find(({ key }) => key === route.key);
          if (!page) throw new Error(`${route.key} is not preloaded`);
          return describe_(page);
        }}
      />
    </ThemeProvider>
  );
}

const noHeader = { headerShown: false };

// react-native-web renders DOM elements: a page is the div whose inline style says whether it shows.
const pages = () => screen.UNSAFE_root.findAll((node) => node.type === 'div' && node.props.style?.display !== undefined);

describe("the web build's stand-in for the native stack's view", () => {
  // The mock is shared by the whole file, so mounts from an earlier case would otherwise be
  // counted.
  beforeEach(() => mounted.mockClear());

  it('keeps a covered page mounted but out of view, and shows the top one', () => {
    render(stack([{ key: 'home', options: { headerShown: false } }, { key: 'menu', options: { headerShown: false } }]));
    const [home, menu] = pages();
    expect([home.props['aria-hidden'], home.props.style?.display]).toEqual([true, 'none']);
    // Comparing with true lets a missing aria-hidden count as not hidden.
    expect([menu.props['aria-hidden'] === true, menu.props.style?.display]).toEqual([false, 'flex']);
    expect(home.findAll((node) => node.type === 'div' && node.props.children === 'page home')).toHaveLength(1);
  });

  it('lays a preloaded page out unseen, and shows it in place once it is the top route', () => {
    const { rerender } = render(stack([{ key: 'splash', options: noHeader }], [{ key: 'home', options: noHeader }]));
    const [splash, home] = pages();
    expect([splash.props.style?.display, splash.props.style?.visibility]).toEqual(['flex', undefined]);
    // Laid out (not display none) so that showing it needs no layout, but neither seen nor reachable.
    expect([home.props['aria-hidden'], home.props.style?.display, home.props.style?.visibility]).toEqual([true, 'flex', 'hidden']);
    expect(mounted.mock.calls).toEqual([['splash'], ['home']]);

    // Home moves from the preloaded routes to the stack under the same key, while splash goes
    // away.
    rerender(stack([{ key: 'home', options: noHeader }]));
    const [shown] = pages();
    expect([shown.props['aria-hidden'] === true, shown.props.style?.display, shown.props.style?.visibility]).toEqual([false, 'flex', undefined]);
    // The same page, not one built anew.
    expect(mounted.mock.calls).toEqual([['splash'], ['home']]);
  });

  it('refuses a page that asks for a header, which this build does not draw', () => {
    // React reports the error it rethrows; that report is what this case expects.
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Empty options do not turn the header off, and that alone counts as asking for one.
      expect(() => render(stack([{ key: 'home', options: {} }]))).toThrow(/draws no navigator header/);
    } finally {
      report.mockRestore();
    }
  });
});
