import { View } from 'react-native';

export function MyHomePage() {
  return <View testID="MyHomePage" />;
}
