/**
 * Sets the window size that `useWindowDimensions` reports. The test file must
 * mock 'react-native/Libraries/Utilities/useWindowDimensions' itself (jest.mock
 * is hoisted only within the test file).
 */
export function setWindow(width: number, height: number): void {
  const { default: useWindowDimensions } = jest.requireMock(
    'react-native/Libraries/Utilities/useWindowDimensions',
  ) as { default: jest.Mock };
  useWindowDimensions.mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}
