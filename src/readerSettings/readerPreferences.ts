import { useSyncExternalStore } from 'react';

import { colors } from '../const';
import type { ReaderSettingSource } from './readerSettingSource';
import { moreContrastSource, reducedMotionSource } from './readerSettings';

interface ReaderSetting {
  current(): boolean;
  subscribe(onChange: () => void): () => void;
}

/**
 * One app-wide copy of a setting: asked once, kept up to date while anything shows it. Until a
 * phone's system has answered, and where it cannot answer, the app looks as specified.
 */
function readerSetting(source: ReaderSettingSource): ReaderSetting {
  let value = false;
  let asked = false;
  const listeners = new Set<() => void>();
  let stopListening: (() => void) | null = null;
  const set = (next: boolean) => {
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  };
  const ask = () => {
    if (asked) return;
    asked = true;
    const read = source.read();
    if (typeof read === 'boolean') set(read);
    else read.then(set, () => set(false));
  };
  return {
    current() {
      ask();
      return value;
    },
    subscribe(onChange) {
      listeners.add(onChange);
      stopListening ??= source.listen(set);
      return () => {
        listeners.delete(onChange);
        if (listeners.size > 0 || !stopListening) return;
        stopListening();
        stopListening = null;
        // A change missed while nothing listened is read again by the next one.
        asked = false;
      };
    },
  };
}

const moreContrast = readerSetting(moreContrastSource);
const reducedMotion = readerSetting(reducedMotionSource);

const useSetting = (setting: ReaderSetting) => useSyncExternalStore(setting.subscribe, setting.current, setting.current);

/** The reader has asked the system or the browser for more contrast. */
export const useMoreContrast = (): boolean => useSetting(moreContrast);

/** The reader has asked the system or the browser for less motion. */
export const useReducedMotion = (): boolean => useSetting(reducedMotion);

/** The fill of the blue controls that carry white labels, as the reader's contrast setting wants it. */
export function useControlBlue(): string {
  return useMoreContrast() ? colors.controlBlueMoreContrast : colors.controlBlue;
}
