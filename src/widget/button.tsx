import { StyleSheet } from 'react-native';

import { useColumn } from '../util/column';
import { colors, cornerRadius, labelMaxScale, outlineWidth } from '../const';
import { useControlBlue } from '../readerSettings/readerPreferences';
import { Label } from './label';
import { TapArea } from './tapArea';

export type ButtonProps = {
  label: string;
  /** The narrow width, for two buttons side by side. */
  halfWidth: boolean;
  /** Without an action the button shows disabled and ignores presses. */
  onTap?: () => void;
};

const halfWidthDivisor = 2.4;
const fullWidthDivisor = 1.1;
const buttonHeight = 45;
const outerSpace = 8;
/** Material's resting elevation of a raised button. */
const buttonElevation = 2;
/** The shadow of that elevation where `elevation` is not drawn (iOS, web). */
const buttonShadow = {
  shadowColor: colors.black,
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.2,
  shadowRadius: 1.5,
} as const;
/**
 * Narrower than Material's 16: the box's width is fixed, so the inset only matters once a large
 * text size wraps the label, and then every pixel keeps a long word whole.
 */
const labelInset = 6;
/** Keeps a wrapped label off the outline. */
const labelLeading = 4;
/** Material's button text: 14, medium weight. */
const labelSize = 14;
const labelSpacing = 0.1;
/**
 * The narrowest phone that the label's cap is set for. On a narrower column the cap shrinks with
 * the width, so that at the largest text size a word such as "Highlights" still fits a
 * half-width button on a 320-wide window.
 */
const narrowestPhone = 360;

/** The app's blue, rounded, raised push button; its width follows the window. */
export function Button({ label, halfWidth, onTap }: ButtonProps) {
  const { width } = useColumn();
  const boxWidth = width / (halfWidth ? halfWidthDivisor : fullWidthDivisor);
  // Never below 1: text keeps at least its own size.
  const maxScale = Math.max(1, labelMaxScale * Math.min(1, width / narrowestPhone));
  const blue = useControlBlue();
  return (
    <TapArea
      label={label}
      onPress={onTap}
      ripple={ripple}
      // The fill stays one blue whether pressed, hovered, focused or disabled.
      style={[styles.button, { width: boxWidth, backgroundColor: blue, borderColor: blue }]}
    >
      <Label size={labelSize} maxScale={maxScale} style={styles.label}>
        {label}
      </Label>
    </TapArea>
  );
}

const ripple = { color: colors.buttonRipple } as const;

const styles = StyleSheet.create({
  button: {
    // At least: a label that a large text size wraps makes the button taller.
    minHeight: buttonHeight,
    margin: outerSpace,
    paddingHorizontal: labelInset,
    paddingVertical: labelLeading,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: cornerRadius,
    borderWidth: outlineWidth,
    elevation: buttonElevation,
    ...buttonShadow,
  },
  label: {
    color: colors.white,
    fontWeight: '500',
    letterSpacing: labelSpacing,
    textAlign: 'center',
  },
});
