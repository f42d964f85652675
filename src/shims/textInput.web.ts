// The stack navigator only asks TextInput which field has focus; that lives in
// a small module of its own, without the whole text input component.
import TextInputState from 'react-native-web/dist/modules/TextInputState';

export default { State: TextInputState };
