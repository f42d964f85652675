import { View, type ViewProps } from 'react-native';


/** iOS's web view moves its page above the keyboard itself; the web has no keyboard to make room for. */
export function KeyboardBody(props: ViewProps) {
  return <View {...props} />;
}
