// What the stack navigator needs of react-native on the web, without the whole package.
export { InteractionManager } from 'react-native';
