import { act, render, screen } from '@testing-library/react-native';

import type { ParamListBase, StackNavigationState } from '@react-navigation/native';

import { MyApp, navigationRef } from '../../../src/main';

/** The route names from the bottom of the stack to the top. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The root navigator's state as the stack it is, preloaded routes (drawn, not on the stack) included. */
export function rootStack(): StackNavigationState<ParamListBase> {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('the navigator has no state yet');
  return state as unknown as StackNavigationState<ParamListBase>;
}

export function topRoute() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('the navigator has no state yet');
  return state.routes[state.index];
}

/** Lets pending promises, timers due at once and the renders they cause settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

export async function renderApp() {
  const result = render(<MyApp />);
  await settle();
  return { ...result, screen };
}
