import type { TapEvidenceModule } from './pagePlatform';

/** iOS's web view says what started a navigation and in which frame: nothing to add to the page. */
export function useTapEvidence() {
  return {
    webViewProps: {},
    startedByTap: ({ navigationType, isTopFrame }: { navigationType?: string; isTopFrame?: boolean }) =>
      navigationType === 'click' && isTopFrame === true,
  };
}

({ useTapEvidence }) satisfies TapEvidenceModule;
