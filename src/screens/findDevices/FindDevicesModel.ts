import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { reportUncaught } from '../../app/crashHooks';
import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { mergeNamed, withNewRssi } from '../../bluetooth/discovery';
import type { DiscoveryResult } from '../../platform/ports';
import type { Observer, Subscription } from '../../platform/stream';
import { CVariables } from '../../services/CVariables';
import { debugLog } from '../../services/debugLog';

/** The pause between one cycle's end and the next cycle's start. */
export const RESTART_DELAY_MS = 1000;

export interface FindDevicesState {
  /** One entry per address, in the order of their first report; fixed by the first cycle. */
  readonly discoveryResults: readonly DiscoveryResult[];
  /** Set once the first cycle has started. */
  readonly discoveryStarted: boolean;
  readonly isNativeAdLoaded: boolean;
}

/**
 * Keeps discovery running in cycles while the screen is open. The first cycle decides which devices
 * are listed; later cycles only refresh their RSSI.
 */
export class FindDevicesModel extends Model<FindDevicesState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.findLostDeviceNativeAd, 0);
  private subscription: Subscription | undefined;

  constructor(private readonly ctx: ScreenContext) {
    super({ discoveryResults: [], discoveryStarted: false, isNativeAdLoaded: false });
  }

  override open(): void {
    this.getLostDevices();
    this.loadAds();
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  /** A card was tapped: the tracker follows the result that card showed. */
  openSpecificDevice = (result: DiscoveryResult): void => {
    if (this.disposed) return;
    CVariables.logEvent('find_specific_device');
    void this.ctx.nav.pushNamed('/findSpecificDevices', result);
  };

  getLostDevices(): void {
    this.onScanAndroid();
  }

  private onScanAndroid(): void {
    this.set({ discoveryStarted: true });
    this.listen({
      next: (r) => this.show(mergeNamed(this.state.discoveryResults, r)),
      complete: () => {
        debugLog('Discovery finished. Restarting discovery...');
        this.startStream();
      },
    });
  }

  private startStream(): void {
    debugLog('Starting the discovery again...');
    // a cleared scope drops the timer, so a screen closed during the wait starts nothing
    this.scope.timeout(() => {
      this.listen({
        next: (r) => this.show(withNewRssi(this.state.discoveryResults, r)),
        complete: () => {
          debugLog('Discovery finished. Restarting discovery from inside...');
          this.startStream();
        },
      });
    }, RESTART_DELAY_MS);
  }

  /**
   * One cycle. Nothing here handles the stream's errors, so they count as uncaught; the stream
   * completes after its error and the loop goes on.
   */
  private listen(observer: Pick<Observer<DiscoveryResult>, 'next' | 'complete'>): void {
    this.subscription?.cancel();
    let ended = false;
    const sub = this.scope.listen(this.ctx.platform.adapter.discover(), {
      next: observer.next,
      error: reportUncaught,
      complete: () => {
        ended = true;
        this.subscription = undefined;
        observer.complete?.();
      },
    });
    // a stream that ended while subscribing has already moved the loop on
    if (!ended) this.subscription = sub;
  }

  private show(list: readonly DiscoveryResult[]): void {
    if (list !== this.state.discoveryResults) this.set({ discoveryResults: list });
  }

  private loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}
