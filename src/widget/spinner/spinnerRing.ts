import { StyleSheet } from 'react-native';

import { colors, spinnerRing } from '../../const';

const { size, gap, stroke } = spinnerRing;

/** One full turn of the indeterminate spinner. */
export const turnMs = spinnerRing.turnMs;

/** The ring with its free space around it: a faint track and a turning arc over it. */
export const ring = StyleSheet.create({
  box: { width: size, height: size, margin: gap },
  track: {
    ...StyleSheet.absoluteFill,
    borderRadius: size / 2,
    borderWidth: stroke,
    borderColor: colors.blueA200Track,
  },
  arc: {
    ...StyleSheet.absoluteFill,
    borderRadius: size / 2,
    borderWidth: stroke,
    borderColor: 'transparent',
    borderTopColor: colors.blueA200,
    borderRightColor: colors.blueA200,
  },
});
