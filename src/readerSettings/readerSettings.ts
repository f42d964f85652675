import { AccessibilityInfo } from 'react-native';

import { accessibilitySetting } from './accessibilitySetting';

/** Android: Settings > Accessibility > High contrast text. */
export const moreContrastSource = accessibilitySetting(
  () => AccessibilityInfo.isHighTextContrastEnabled(),
  'highTextContrastChanged',
);

/** Android: "Remove animations" (the animator duration scale at 0). */
export const reducedMotionSource = accessibilitySetting(() => AccessibilityInfo.isReduceMotionEnabled(), 'reduceMotionChanged');
