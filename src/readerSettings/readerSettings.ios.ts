import { AccessibilityInfo } from 'react-native';

import { accessibilitySetting } from './accessibilitySetting';

/** iOS: Settings > Accessibility > Display & Text Size > Increase Contrast. */
export const moreContrastSource = accessibilitySetting(
  () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
  'darkerSystemColorsChanged',
);

/** iOS: Settings > Accessibility > Motion > Reduce Motion. */
export const reducedMotionSource = accessibilitySetting(() => AccessibilityInfo.isReduceMotionEnabled(), 'reduceMotionChanged');
