import { StyleSheet } from 'react-native';

import { colors } from '../const';
import { useCloseScreen } from '../navigation';
import { Icon } from './icon';
import { TapArea } from './tapArea';

// The two Material back icons as small pictures: an icon font would put its
// loader, its glyph map and a large font file in front of the first page.
const icons = {
  'arrow-back-ios': require('../../assets/icons/arrow-back-ios.png'),
  'arrow-back': require('../../assets/icons/arrow-back.png'),
} as const;

const iconSize = 24;
/** Material icon buttons are 48 across; 4 around makes the 56 toolbar slot. */
const touchSize = 48;
const slotInset = 4;

/**
 * An app bar's leading icon, which closes the top page: the black chevron of a
 * white bar, or the white standard back arrow of a coloured one.
 */
export function BackIcon({ name = 'arrow-back-ios' }: { name?: keyof typeof icons }) {
  const close = useCloseScreen();
  return (
    <TapArea
      testID="back-icon"
      label="Back"
      onPress={close}
      ripple={ripple}
      style={styles.button}
    >
      <Icon source={icons[name]} size={iconSize} />
    </TapArea>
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
