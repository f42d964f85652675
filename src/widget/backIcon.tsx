import createIconSet from '@expo/vector-icons/createIconSet';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../const';
import { useCloseScreen } from '../navigation';

// One glyph of the Material Icons font instead of the whole set: its glyph
// map alone would weigh on the web download. Same font name as the full set,
// so the font file is loaded once whichever of the two asks first.
const glyphs = { 'arrow-back-ios': 0xe5e0, 'arrow-back': 0xe5c4 } as const;
const Chevron = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

const iconSize = 24;
/** Material icon buttons are 48 across; 4 around makes the 56 toolbar slot. */
const touchSize = 48;
const slotInset = 4;

/**
 * An app bar's leading icon, which closes the top page: a black chevron by
 * default, or the standard back arrow in the colour of a coloured bar.
 */
export function BackIcon({
  name = 'arrow-back-ios',
  color = colors.black,
}: {
  name?: keyof typeof glyphs;
  color?: string;
}) {
  const close = useCloseScreen();
  return (
    <Pressable
      testID="back-icon"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={close}
      android_ripple={ripple}
      style={styles.button}
    >
      <Chevron name={name} size={iconSize} color={color} />
    </Pressable>
  );
}

const ripple = { color: colors.iconRipple, borderless: true, radius: touchSize / 2 } as const;

const styles = StyleSheet.create({
  button: {
    width: touchSize,
    height: touchSize,
    margin: slotInset,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
