import type { Failure } from './loadFailure';

/**
 * Where the embedded page is in loading. `attempt` keys the web view: a new
 * attempt is a new web view on the address, which is how a retry and the
 * recovery from a dead renderer reload it (a failed first load leaves
 * iOS's web view nothing to reload).
 */
export type PageLoad = {
  attempt: number;
  phase: 'loading' | 'loaded' | 'failed';
  failure: Failure | null;
  /** The one reload by itself after the page's process died has been used. */
  recovered: boolean;
};

export type PageLoadEvent =
  | { type: 'start' }
  | { type: 'end' }
  | { type: 'fail'; failure: Failure }
  | { type: 'processGone' }
  | { type: 'retry' };

export const firstLoad: PageLoad = { attempt: 0, phase: 'loading', failure: null, recovered: false };

export function nextPageLoad(load: PageLoad, event: PageLoadEvent): PageLoad {
  switch (event.type) {
    case 'start':
    case 'end':
      // A failure stays until the user retries: the view goes on to report
      // the end of the failed load, or a site's own error page loading.
      if (load.phase === 'failed') return load;
      return { ...load, phase: event.type === 'start' ? 'loading' : 'loaded' };
    case 'fail':
      return { ...load, phase: 'failed', failure: event.failure };
    case 'processGone':
      if (load.recovered) return { ...load, phase: 'failed', failure: { kind: 'crashed' } };
      return { ...load, attempt: load.attempt + 1, phase: 'loading', failure: null, recovered: true };
    case 'retry':
      return { attempt: load.attempt + 1, phase: 'loading', failure: null, recovered: false };
  }
}
