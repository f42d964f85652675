import { KeyboardAvoidingView, type ViewProps } from 'react-native';


/**
 * Drawn edge to edge, the window no longer shrinks for the keyboard
 * (adjustResize has no effect), so the body gives up the part the keyboard
 * covers itself: React Native's own view, which pads by the keyboard's
 * overlap from the keyboard events. react-native-keyboard-controller would
 * also do it, at the price of a native module, reanimated and a provider at
 * the root, for one screen.
 */
export function KeyboardBody(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}
