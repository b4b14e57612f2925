import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { bondedFirst, mergeNamed } from '../../bluetooth/discovery';
import type { DiscoveryResult } from '../../platform/ports';
import type { Subscription } from '../../platform/stream';
import { debugLog } from '../../services/debugLog';
import { ClassicBluetoothListTileModel } from './ClassicBluetoothListTileModel';
import { failureText } from '../../services/failure';

export interface QuickScanState {
  /** One entry per address, bonded first. */
  readonly discoveryResults: readonly DiscoveryResult[];
  /** One row per position of the list. */
  readonly rows: readonly ClassicBluetoothListTileModel[];
  /** From the start of a discovery until its stream completes. */
  readonly isDiscovering: boolean;
  readonly busy: boolean;
  /** The refresh icon turns while a discovery started by refresh runs. */
  readonly turning: boolean;
  readonly isNativeAdLoaded: boolean;
}

export class QuickScanModel extends Model<QuickScanState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.quickScanNativeAd2, 0);
  private subscription: Subscription | undefined;

  constructor(private readonly ctx: ScreenContext) {
    super({ discoveryResults: [], rows: [], isDiscovering: false, busy: false, turning: false, isNativeAdLoaded: false });
  }

  override open(): void {
    this.loadSmallAds();
    // the back key, like the back arrow, does nothing while a row's request is pending
    this.ctx.nav.setBackHandler(this.ctx.entryId, () => this.state.busy);
    this.scope.onClear(() => this.ctx.nav.setBackHandler(this.ctx.entryId, undefined));
    this.onScanAndroid(false);
  }

  override dispose(): void {
    for (const row of this.state.rows) row.dispose();
    super.dispose();
  }

  back = (): void => {
    if (this.state.busy) return;
    this.ctx.nav.remove(this.ctx.entryId);
  };

  refresh = (): void => {
    if (this.state.busy) return;
    // a running discovery is left alone
    if (this.state.isDiscovering) return this.publish();
    this.show([]);
    this.onScanAndroid(true);
  };

  /** The rows' callback around each pair or unpair request. */
  onToggleBusy = (): void => {
    this.show(this.state.discoveryResults, { busy: !this.state.busy });
  };

  /**
   * A row's own pair or unpair succeeded: the list takes the new bond state at once, so the device
   * moves to its place when the row's callback sorts the list, not only at its next report.
   */
  onBondChanged = (address: string, bonded: boolean): void => {
    const list = this.state.discoveryResults.map((r) =>
      r.device.address === address ? { ...r, device: { ...r.device, bondState: bonded ? ('bonded' as const) : ('none' as const) } } : r,
    );
    for (const row of this.state.rows) row.learn(address, bonded);
    this.set({ discoveryResults: list });
  };

  private onScanAndroid(turning: boolean): void {
    this.subscription?.cancel();
    this.set({ isDiscovering: true, turning });
    this.subscription = this.scope.listen(this.ctx.platform.adapter.discover(), {
      next: (r) => {
        const merged = mergeNamed(this.state.discoveryResults, r);
        if (merged !== this.state.discoveryResults) this.show(merged);
      },
      error: (e) => debugLog(`Error during discovery: ${failureText(e)}`),
      complete: () => {
        this.subscription = undefined;
        this.set({ isDiscovering: false, turning: false });
      },
    });
  }

  /** Sorts the list and fits the rows to it, each position keeping its row. */
  private show(list: readonly DiscoveryResult[], patch: Partial<QuickScanState> = {}): void {
    if (this.disposed) return;
    const sorted = bondedFirst(list);
    this.set({ ...patch, discoveryResults: sorted, rows: this.ClassicBluetoothListTiles(sorted) });
  }

  private ClassicBluetoothListTiles(sorted: readonly DiscoveryResult[]): readonly ClassicBluetoothListTileModel[] {
    const rows = this.state.rows.slice(0, sorted.length);
    for (const dropped of this.state.rows.slice(sorted.length)) dropped.dispose();
    sorted.forEach((result, i) => {
      const row = rows[i];
      if (row) row.rebuild(result);
      else rows[i] = new ClassicBluetoothListTileModel(result, { nav: this.ctx.nav, adapter: this.ctx.platform.adapter, onToggleBusy: this.onToggleBusy, onBondChanged: this.onBondChanged });
    });
    return rows;
  }

  private loadSmallAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}
