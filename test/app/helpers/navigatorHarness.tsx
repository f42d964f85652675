import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';

type HarnessRoutes = { Host: undefined; Webview: { linkSlot: number } };

export type StackEntry = { name: string; params?: object };

type Options = {
  /** What the Webview route shows; by default a bare marker, so only the opening is seen. */
  webview?: ComponentType<never>;
  /** Webview pages already open above the host, bottom first. */
  openSlots?: number[];
};

function OpenedWebview() {
  return <View testID="opened-webview" />;
}

/**
 * Renders `content` as the bottom page of a real stack navigator with a
 * Webview route, so that pushes and pops can be read off the stack.
 */
export function renderInStack(content: ReactNode, { webview = OpenedWebview, openSlots = [] }: Options = {}) {
  const Stack = createNativeStackNavigator<HarnessRoutes>();
  const ref = createNavigationContainerRef<HarnessRoutes>();
  const host: { show?: (next: ReactNode) => void } = {};
  const Host = () => {
    const [shown, setShown] = useState(content);
    useEffect(() => {
      host.show = setShown;
    }, []);
    return <>{shown}</>;
  };
  const initialState = {
    index: openSlots.length,
    routes: [
      { name: 'Host' as const },
      ...openSlots.map((linkSlot) => ({ name: 'Webview' as const, params: { linkSlot } })),
    ],
  };
  const result = render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Host" component={Host} />
        <Stack.Screen name="Webview" component={webview as ComponentType} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  /** The stack from bottom to top. */
  const stack = (): StackEntry[] =>
    (ref.getRootState()?.routes ?? []).map(({ name, params }) => (params ? { name, params } : { name }));
  /** Shows `next` on the host page, re-rendering in place (pass a new element). */
  const update = (next: ReactNode) => act(() => host.show?.(next));
  return { ...result, stack, update };
}

/** Lets pending promises, and the renders they cause, settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
