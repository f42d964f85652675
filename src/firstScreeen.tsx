import { View } from 'react-native';

export function FirstScreen() {
  return <View testID="FirstScreen" />;
}
