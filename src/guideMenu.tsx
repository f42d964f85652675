import { View } from 'react-native';

export function GuideMenuPage() {
  return <View testID="GuideMenuPage" />;
}
