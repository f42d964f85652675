import { View } from 'react-native';

export function ExitScreen() {
  return <View testID="ExitScreen" />;
}
