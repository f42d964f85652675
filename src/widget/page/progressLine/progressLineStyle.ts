import { StyleSheet } from 'react-native';

import { mainColor } from '../../../const';

/** Material's linear progress indicator is 4 high; thinner reads as a line under the bar. */
const LINE_HEIGHT = 3;
/** The moving part, as a share of the line. */
export const SEGMENT_SHARE = 0.4;
/** One pass of the segment across the line. */
export const PASS_MS = 1400;

/** A thin track across the top of the body, with a segment that keeps passing over it. */
export const line = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: LINE_HEIGHT,
    overflow: 'hidden',
    backgroundColor: mainColor[100],
    zIndex: 1,
  },
  segment: {
    width: `${SEGMENT_SHARE * 100}%`,
    height: LINE_HEIGHT,
    backgroundColor: mainColor[500],
  },
  /** Where the reader wants less motion: the segment stands in the middle, reading as "busy", not as a share done. */
  still: { marginLeft: `${((1 - SEGMENT_SHARE) / 2) * 100}%` },
});
