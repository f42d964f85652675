import { View } from 'react-native';

export function GuideScreen() {
  return <View testID="GuideScreen" />;
}
