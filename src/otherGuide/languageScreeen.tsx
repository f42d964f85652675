import { View } from 'react-native';

export function LanguageScreen() {
  return <View testID="LanguageScreen" />;
}
