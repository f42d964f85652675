/**
 * The drawn scenes' packaged files on a phone: WebP, of which the app takes the file of the
 * screen's density (name, name@2x, name@3x).
 */
export const sceneFiles = {
  splash: require('../../images/s.webp'),
  bnr1: require('../../images/bnr1.webp'),
  bnr2: require('../../images/bnr2.webp'),
  bnr3: require('../../images/bnr3.webp'),
  bnr4: require('../../images/bnr4.webp'),
  bnr1Banner: require('../../images/bnr1-banner.webp'),
  bnr2Banner: require('../../images/bnr2-banner.webp'),
  bnr3Banner: require('../../images/bnr3-banner.webp'),
  bnr4Banner: require('../../images/bnr4-banner.webp'),
};
