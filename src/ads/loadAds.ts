import type { Scope } from '../app/model';
import type { Admob } from './Admob';

/**
 * A screen's native ad: requests it on the screen's `Ads` member, passes the answer on while the screen
 * is open, and releases the ad when the screen closes.
 */
export function loadAds(scope: Scope, ad: Admob, template: 0 | 1, onAnswer: (loaded: boolean) => void): void {
  if (scope.isClosed) return;
  const answer = ad.loadNativeAd(template);
  // the ad this screen asked for; a later screen on the same member has its own
  const requested = ad.nativeAd;
  scope.onClear(() => {
    if (requested && !requested.disposed) requested.dispose();
  });
  void scope.guard(answer).then(onAnswer);
}
