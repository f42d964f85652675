import { tapMessage } from './tapRecorder';

/** How long a tap counts for the navigation it starts. */
export const tapWindowMs = 1500;

/**
 * How long it counts for a download: the file is known only when the server
 * answers the tapped link, which on a slow network takes seconds.
 */
export const downloadWindowMs = 10_000;

/**
 * A navigation as the app learns of it. `hasGesture` and `isForMainFrame`
 * come from Android's WebResourceRequest where the patched web view passes
 * them on; without the patch they are absent.
 */
export type NavigationRequest = {
  url: string;
  isTopFrame?: boolean;
  navigationType?: string;
  hasGesture?: boolean;
  isForMainFrame?: boolean;
};

/**
 * The taps the app has seen on a page: clicks the recorder reported with the
 * page's token, and touches of the view that the phone itself reported. One
 * tap lets one navigation leave the app: `spend` forgets both.
 */
export class TapLedger {
  private clickedAt = Number.NEGATIVE_INFINITY;
  private touchedAt = Number.NEGATIVE_INFINITY;
  private readonly expected: string;

  constructor(
    token: string,
    private readonly now: () => number = Date.now,
  ) {
    this.expected = tapMessage(token);
  }

  /** A message from any frame of the page; only the recorder's, with the token, is a click. */
  message(data: unknown): void {
    if (data === this.expected) this.clickedAt = this.now();
  }

  touch(): void {
    this.touchedAt = this.now();
  }

  clicked(within: number = tapWindowMs): boolean {
    return this.recent(this.clickedAt, within);
  }

  touched(within: number = tapWindowMs): boolean {
    return this.recent(this.touchedAt, within);
  }

  /** Always true, so that a rule can end in `&& ledger.spend()`. */
  spend(): true {
    this.clickedAt = Number.NEGATIVE_INFINITY;
    this.touchedAt = Number.NEGATIVE_INFINITY;
    return true;
  }

  private recent(at: number, within: number): boolean {
    const age = this.now() - at;
    return age >= 0 && age <= within;
  }
}
