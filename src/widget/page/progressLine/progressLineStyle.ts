import { StyleSheet } from 'react-native';

import { mainColor } from '../../../const';

/** Material's linear progress indicator is 4 high; thinner reads as a line under the bar. */
const lineHeight = 3;
/** The moving part, as a share of the line. */
export const segmentShare = 0.4;
/** One pass of the segment across the line. */
export const passMs = 1400;

/** A thin track across the top of the body, with a segment that keeps passing over it. */
export const line = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: lineHeight,
    overflow: 'hidden',
    backgroundColor: mainColor[100],
    zIndex: 1,
  },
  segment: {
    width: `${segmentShare * 100}%`,
    height: lineHeight,
    backgroundColor: mainColor[500],
  },
  /** Where the reader wants less motion: the segment stands in the middle, reading as "busy", not as a share done. */
  still: { marginLeft: `${((1 - segmentShare) / 2) * 100}%` },
});
