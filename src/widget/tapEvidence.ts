
import type { TapEvidence } from './webViewRequest';

/** iOS's web view says what started a navigation and in which frame: nothing to add to the page. */
export function useTapEvidence(): TapEvidence {
  return {
    webViewProps: {},
    startedByTap: ({ navigationType, isTopFrame }) =>
      navigationType === 'click' && isTopFrame === true,
  };
}
