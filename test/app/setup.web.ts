// These suites render react-native-web through React Native Testing Library,
// as the phone suites render React Native: react-test-renderer is the renderer
// it is built on. The phone presets raise this flag in React Native's own Jest
// setup; the web preset does not load that setup.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT = true;
