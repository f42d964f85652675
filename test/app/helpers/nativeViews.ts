/**
 * The preset's stand-in for a native view, tagged as a view of React Native's renderer is.
 *
 * On a phone a native view's ref is a host instance that carries its tag as `__nativeTag`, which
 * `findNodeHandle` reads directly. The preset's stand-in (a class component from
 * `@react-native/jest-preset/jest/mockNativeComponent`) still carries only `_nativeTag`, which
 * React Native 0.88's renderer no longer reads; `findNodeHandle` then walks the class's fiber and,
 * under StrictMode, reports it as deprecated. react-native-screens asks for its screen's tag so
 * (its native transition event), so every stack under StrictMode would print that error.
 */
type StandIn = abstract new (...args: never[]) => { _nativeTag: number };

const mockNativeComponent = jest.requireActual('@react-native/jest-preset/jest/mockNativeComponent').default as (
  name: string,
) => StandIn;

export function mockNativeView(name: string): StandIn {
  const view = mockNativeComponent(name);
  Object.defineProperty(view.prototype, '__nativeTag', {
    get(this: { _nativeTag: number }) {
      return this._nativeTag;
    },
  });
  return view;
}
