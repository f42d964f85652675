/**
 * Stands in for the native stack's web view (@react-navigation/native-stack 7.21.2,
 * lib/module/views/NativeStackView.js), which builds a header for every page with the whole of
 * @react-navigation/elements and Animated behind it. The app shows no header, so this draws what
 * that view draws for a page without one: every route as a full-size page, the ones not in view
 * kept mounted under display none (state and scroll position stay), the background of the theme.
 * Preloaded pages differ on purpose: they are laid out but hidden, so that showing one is cheap.
 * The stack is the page's main landmark: one for the document, holding the page on top (the
 * others are hidden from readers), so that a page's own element never changes as it is covered.
 */
import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { type ParamListBase, type StackNavigationState, useTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

interface Descriptor {
  options: NativeStackNavigationOptions;
  render: () => React.ReactNode;
}

interface Props {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, Descriptor>;
  describe: (route: StackNavigationState<ParamListBase>['routes'][number], placeholder: boolean) => Descriptor;
}

const transparentPresentations = ['transparentModal', 'containedTransparentModal'];

const isTransparent = (options: NativeStackNavigationOptions | undefined) =>
  options?.presentation != null && transparentPresentations.includes(options.presentation);

export function NativeStackView({ state, descriptors, describe }: Props) {
  const { colors } = useTheme();
  const preloaded: Record<string, Descriptor> = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] = describe(route, true);
  // Pages under the top one stay in view only beneath a transparent one.
  let lastOpaqueIndex = state.index;
  while (lastOpaqueIndex > 0 && isTransparent(descriptors[state.routes[lastOpaqueIndex].key]?.options)) lastOpaqueIndex -= 1;
  return (
    <View style={styles.fill} role="main">
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const descriptor = descriptors[route.key] ?? preloaded[route.key];
        const isPreloaded = descriptors[route.key] === undefined;
        return (
          <Page
            key={route.key}
            descriptor={descriptor}
            background={isTransparent(descriptor.options) ? 'transparent' : colors.background}
            focused={state.index === i}
            visible={i >= lastOpaqueIndex && i <= state.index && !isPreloaded}
            preloaded={isPreloaded}
          />
        );
      })}
    </View>
  );
}

const Page = memo(function Page({
  descriptor,
  background,
  focused,
  visible,
  preloaded,
}: {
  descriptor: Descriptor;
  background: string;
  focused: boolean;
  visible: boolean;
  preloaded: boolean;
}) {
  const { options, render } = descriptor;
  if (options.headerShown !== false) {
    throw new Error('This web build draws no navigator header: open every page with headerShown false (metro.config.js)');
  }
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        styles.fill,
        // A preloaded page is laid out unseen, so that showing it costs a paint and no layout.
        { backgroundColor: background, display: visible || preloaded ? 'flex' : 'none', ...(visible ? null : unseen) },
      ]}
    >
      <View style={styles.fill}>
        <View style={[styles.fill, options.contentStyle]}>{render()}</View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// A web style that React Native's types leave out; it also keeps the page out of the tab order
// and the accessibility tree.
const unseen = { visibility: 'hidden' } as ViewStyle;
