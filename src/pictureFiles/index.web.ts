/**
 * In a browser the drawn scenes are their drawings' vectors: sharp at every density, and a small
 * part of the 3x files on the first visit's link (the splash 2.3 KB as the host compresses it
 * where its 3x file took 34 KB, each home card about 4 KB where its file took 22 to 28 KB).
 */
export const sceneFiles = {
  splash: require('../../images/s.svg'),
  bnr1: require('../../images/bnr1.svg'),
  bnr2: require('../../images/bnr2.svg'),
  bnr3: require('../../images/bnr3.svg'),
  bnr4: require('../../images/bnr4.svg'),
  bnr1Banner: require('../../images/bnr1-banner.svg'),
  bnr2Banner: require('../../images/bnr2-banner.svg'),
  bnr3Banner: require('../../images/bnr3-banner.svg'),
  bnr4Banner: require('../../images/bnr4-banner.svg'),
};
