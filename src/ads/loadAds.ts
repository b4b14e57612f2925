import type { Scope } from '../app/model';
import type { NativeAd } from '../platform/ports';
import type { Admob } from './Admob';

/**
 * A screen's native ad, on the screen's own `Ads` member: the model loads it when the screen opens and
 * the view hands `nativeAd` to the screen's `AdWidgetContainer`.
 */
export class NativeAdSlot {
  private requested: NativeAd | undefined;

  constructor(
    readonly member: Admob,
    /** 0 small, 1 medium. */
    readonly template: 0 | 1,
  ) {}

  /** The ad this screen asked for; none before it asked. A later screen on the same member has its own. */
  get nativeAd(): NativeAd | undefined {
    return this.requested;
  }

  /**
   * `loadAds`: requests the ad, passes the answer on while the screen is open, and releases the ad when
   * the screen closes.
   */
  load(scope: Scope, onAnswer: (loaded: boolean) => void): void {
    if (scope.isClosed) return;
    const answer = this.member.loadNativeAd(this.template);
    const requested = this.member.nativeAd;
    this.requested = requested;
    scope.onClear(() => {
      if (requested && !requested.disposed) requested.dispose();
    });
    void scope.guard(answer).then(onAnswer);
  }
}

/** What every screen with a native ad offers its view. */
export interface ShowsNativeAd {
  readonly nativeAdSlot: NativeAdSlot;
  getState(): { readonly isNativeAdLoaded: boolean };
}
