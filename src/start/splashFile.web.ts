/**
 * In a browser the splash's drawing as a vector: sharp at every density, and 2 KB on the first
 * visit's link where the 2x and 3x files took 19 and 34 KB of it beside the scripts.
 */
export const splashFile = require('../../images/s.svg');
