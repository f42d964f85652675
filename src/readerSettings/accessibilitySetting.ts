/*
 * Joins a setting's one-time asynchronous read to the event that reports its later changes; `read`
 * and `event` must concern the same setting, or updates would overwrite the value with another's.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReaderSettingSource } from './readerSettingSource';

type SettingEvent = 'highTextContrastChanged' | 'darkerSystemColorsChanged' | 'reduceMotionChanged';

/** A phone system's accessibility setting, as React Native reports it. */
export function accessibilitySetting(read: () => Promise<boolean>, event: SettingEvent): ReaderSettingSource {
  return {
    read,
    listen(onChange) {
      const subscription = AccessibilityInfo.addEventListener(event, onChange);
      return () => subscription.remove();
    },
  };
}
