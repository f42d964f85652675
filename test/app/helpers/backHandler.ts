/**
 * Android's back button for tests: listeners are asked newest first, as the
 * platform does, and the navigator's own listener (which pops) is among them.
 */
type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

export const mockBackHandler = {
  exitApp: jest.fn(),
  addEventListener: jest.fn((_event: string, listener: Listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  }),
};

/**
 * Presses back; true when some listener used it up (the app stays open).
 * Inside act, as a real press is: the navigation it causes renders before
 * this returns.
 */
export function pressBack(): boolean {
  // Required here: this module is loaded by a mock factory, before the renderer is.
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
  let used = false;
  act(() => {
    used = [...listeners].reverse().some((listener) => Boolean(listener()));
  });
  return used;
}
