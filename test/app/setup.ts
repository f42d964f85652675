/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Native views as the preset stands them in, with the tag where the renderer looks for it (see the helper).
jest.mock('react-native/Libraries/ReactNative/requireNativeComponent', () => ({
  __esModule: true,
  default: require('./helpers/nativeViews').mockNativeView,
}));
jest.mock('react-native/Libraries/NativeComponent/NativeComponentRegistry', () => {
  const { mockNativeView } = require('./helpers/nativeViews');
  return {
    get: jest.fn((name: string) => mockNativeView(name)),
    getWithFallback_DEPRECATED: jest.fn((name: string) => mockNativeView(name)),
    setRuntimeConfigProvider: jest.fn(),
  };
});
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const { mockBackHandler } = require('./helpers/backHandler');
  return { __esModule: true, default: mockBackHandler };
});
