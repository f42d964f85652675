// The one export of react-native-web that the web files import by its own name: its element
// factory, which gives any element the toolkit's handling of styles, roles and test ids.
// (react-native-web ships no types; the web files otherwise import it as 'react-native'.)
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: object): ReactElement;
}
