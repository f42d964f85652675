import { View } from 'react-native';

export function Webview() {
  return <View testID="Webview" />;
}
