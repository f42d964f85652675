import type { ReaderSettingSource } from './readerSettingSource';

/** A media query of the browser's, known at once, so that the first paint already follows it. */
function mediaSource(query: string): ReaderSettingSource {
  const list = () => (typeof window.matchMedia === 'function' ? window.matchMedia(query) : null);
  return {
    read: () => list()?.matches ?? false,
    listen(onChange) {
      const media = list();
      if (!media) return () => {};
      const changed = (event: MediaQueryListEvent) => onChange(event.matches);
      media.addEventListener('change', changed);
      return () => media.removeEventListener('change', changed);
    },
  };
}

/** The system's or the browser's own contrast setting, as `prefers-contrast` reports it. */
export const moreContrastSource = mediaSource('(prefers-contrast: more)');

export const reducedMotionSource = mediaSource('(prefers-reduced-motion: reduce)');
