declare module '@react-native/normalize-colors' {
  /** The colour as 0xRRGGBBAA, or null when the text is not a colour. */
  export default function normalizeColor(color: unknown): number | null | undefined;
}

declare module 'react-native-web/dist/modules/TextInputState' {
  const TextInputState: { currentlyFocusedField(): unknown };
  export default TextInputState;
}
