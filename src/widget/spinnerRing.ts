import { StyleSheet } from 'react-native';

import { colors } from '../theme';

const SIZE = 50;
const GAP = 8;
const STROKE = 5;

/** One full turn of the indeterminate spinner. */
export const TURN_MS = 1000;

/** A 50 x 50 ring with 8 free around it: a faint track and a turning arc over it. */
export const ring = StyleSheet.create({
  box: { width: SIZE, height: SIZE, margin: GAP },
  track: {
    ...StyleSheet.absoluteFill,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: colors.blueA200Track,
  },
  arc: {
    ...StyleSheet.absoluteFill,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
    borderTopColor: colors.blueA200,
    borderRightColor: colors.blueA200,
  },
});
