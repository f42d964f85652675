/**
 * Stands in for the web useLinking of @react-navigation/native 7.5.3 (lib/module/useLinking.js)
 * inside its NavigationContainer. The app gives the container no linking, and the browser's
 * history is the app's own (src/navigation/systemBack.web.ts), so the hook would only bring its own history
 * and the path parser into the first download.
 */
interface Thenable {
  then<T>(onFulfilled?: (value: undefined) => T): Promise<T | undefined>;
  catch(): Thenable;
}

// Calls back at once, as the library's does: the container then renders in its first pass.
const noInitialState: Thenable = {
  then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined),
  catch: () => noInitialState,
};

const getInitialState = () => noInitialState;

export function useLinking(_ref: unknown, options: { enabled?: boolean }): { getInitialState: () => Thenable } {
  if (options.enabled) throw new Error('This web build has no linking: give the NavigationContainer none (metro.config.js)');
  return { getInitialState };
}
