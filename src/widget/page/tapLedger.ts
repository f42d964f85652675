import { tapMessage } from './tapRecorder';

/** How long after the click a tap counts for the navigation it starts. */
export const tapWindowMs = 1500;

/** How long before the click the finger that made it touched the view (a press held on a link, say). */
export const touchToClickMs = 1500;

/**
 * A navigation as the app learns of it. `hasGesture`, `isForMainFrame` and
 * `documentStartScript` come from Android's patched library: the
 * WebResourceRequest's own fields, and whether the view runs the recorder
 * at document start. The unpatched library sends none of them.
 */
export type NavigationRequest = {
  url: string;
  isTopFrame?: boolean;
  navigationType?: string;
  hasGesture?: boolean;
  isForMainFrame?: boolean;
  documentStartScript?: boolean;
};

/** A new window as the app learns of it; `isUserGesture` and `documentStartScript` from Android's patched library. */
export type WindowRequest = {
  targetUrl: string;
  isUserGesture?: boolean;
  documentStartScript?: boolean;
};

/** A message from the page's bridge; `isMainFrame` from Android's patched library. */
export type BridgeMessage = { data: unknown; isMainFrame?: boolean };

/**
 * The taps the app has seen on a page: clicks the recorder reported with the
 * page's token and, where the phone reports them (`withTouch`), touches of
 * the view. A click counts only when a touch came just before it; its
 * window is timed from the click, so a later touch or scroll never makes it
 * last longer. One click lets one navigation leave the app: `spend` forgets
 * it.
 */
export class TapLedger {
  private clickedAt = Number.NEGATIVE_INFINITY;
  private touchedAt = Number.NEGATIVE_INFINITY;
  /** The last thing a person did (a touch, a click) and the last time the app spoke up for one. */
  private actedAt = Number.NEGATIVE_INFINITY;
  private toldAt = Number.NEGATIVE_INFINITY;
  private readonly expected: string;

  constructor(
    token: string,
    private readonly now: () => number = Date.now,
    private readonly withTouch = false,
  ) {
    this.expected = tapMessage(token);
  }

  /** The recorder's message, with the token, from the top document; anything else is no click. */
  click(data: unknown): void {
    if (data !== this.expected) return;
    const at = this.now();
    if (this.withTouch && !this.within(this.touchedAt, at, touchToClickMs)) return;
    this.clickedAt = at;
    this.actedAt = at;
  }

  touch(): void {
    this.touchedAt = this.now();
    this.actedAt = this.touchedAt;
  }

  /** A click no older than `within`, not spent yet. */
  clicked(within: number = tapWindowMs): boolean {
    return this.within(this.clickedAt, this.now(), within);
  }

  /** Always true, so that a rule can end in `&& ledger.spend()`. */
  spend(): true {
    this.clickedAt = Number.NEGATIVE_INFINITY;
    return true;
  }

  /**
   * Whether the app may tell the user why something did not open: once per
   * thing the person did, so that a page cannot flood the screen with the
   * app's dialogs.
   */
  mayTell(): boolean {
    if (this.actedAt <= this.toldAt) return false;
    this.toldAt = this.actedAt;
    return true;
  }

  private within(at: number, now: number, ms: number): boolean {
    const age = now - at;
    return age >= 0 && age <= ms;
  }
}
