import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { reportUncaught } from '../../app/crashHooks';
import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { t } from '../../i18n/translator';
import type { DiscoveryResult } from '../../platform/ports';
import type { Subscription } from '../../platform/stream';
import { CVariables } from '../../services/CVariables';
import { debugLog } from '../../services/debugLog';

/** The pause before each cycle, the first one included. */
export const CYCLE_DELAY_MS = 200;

export interface FindSpecificDeviceState {
  /** The tracked device with the latest RSSI reported for its address. */
  readonly result: DiscoveryResult;
  readonly isNativeAdLoaded: boolean;
}

/** Follows one device through endless discovery cycles until the user reports it found or leaves. */
export class FindSpecificDeviceModel extends Model<FindSpecificDeviceState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.findSpecificDeviceNativeAd, 0);
  private _streamBleClassic: Subscription | undefined;

  constructor(private readonly ctx: ScreenContext<DiscoveryResult>) {
    super({ result: ctx.arg, isNativeAdLoaded: false });
  }

  /** Runs once per page: a dialog shown over the tracker and closed again does not come back here. */
  override open(): void {
    this.loadAds();
    this.startStream();
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  foundMyDevice = (): void => {
    if (this.disposed) return;
    void Ads.mainInterstitialAd.showInterstitialAd(this.ctx.nav, () => {
      // the ad may outlast the page; a closed tracker has nothing left to end
      if (this.disposed) return;
      CVariables.logEvent('device_found_success');
      CVariables.showToast(t('toast_congratulations'));
      this.closeWithFinder();
    });
  };

  private startStream(): void {
    debugLog('Starting the discovery...');
    this.scope.timeout(() => {
      this._streamBleClassic?.cancel();
      let ended = false;
      const sub = this.scope.listen(this.ctx.platform.adapter.discover(), {
        next: (r) => {
          const tracked = this.state.result;
          if (r.device.address === tracked.device.address) this.set({ result: { device: tracked.device, rssi: r.rssi } });
        },
        // no handling of our own: it counts as uncaught, and the stream completes after it
        error: reportUncaught,
        complete: () => {
          ended = true;
          this._streamBleClassic = undefined;
          debugLog('Discovery finished. Restarting discovery...');
          this.startStream();
        },
      });
      if (!ended) this._streamBleClassic = sub;
    }, CYCLE_DELAY_MS);
  }

  /** Back to the screen that opened the finder: the finder under this page goes too. */
  private closeWithFinder(): void {
    const { nav, entryId } = this.ctx;
    const entries = nav.entries;
    const below = entries[entries.findIndex((e) => e.id === entryId) - 1];
    // the page below first, so the stack reports only the page the user lands on
    if (below?.kind === 'page' && below.screen === 'FindDevicesView') nav.remove(below.id);
    nav.remove(entryId);
  }

  private loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}
