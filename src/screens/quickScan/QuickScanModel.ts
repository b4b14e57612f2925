import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { BondTaps } from '../../bluetooth/bondRequest';
import { bondedFirst, FoundDevices, isBonded } from '../../bluetooth/discovery';
import type { DiscoveryResult } from '../../platform/ports';
import type { Subscription } from '../../platform/stream';
import { t } from '../../i18n/translator';
import { ClassicBluetoothListTileModel } from './ClassicBluetoothListTileModel';
import { failureText } from '../../services/failure';
import { variablesOf } from '../../services/CVariables';

export interface QuickScanState {
  /** One entry per address, bonded first. */
  readonly discoveryResults: readonly DiscoveryResult[];
  /** One row per device, in the order of `discoveryResults`. */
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
  private readonly found = new FoundDevices();
  /** Each listed device's row; a row belongs to its device for as long as the device is listed. */
  private readonly rowOf = new Map<string, ClassicBluetoothListTileModel>();
  /** A device came or a bond changed since the rows were last put in order. */
  private reorder = false;
  /** One pair or unpair request at a time: a row that a re-sort moved under the finger takes no tap meant for another. */
  private readonly taps = new BondTaps();

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ discoveryResults: [], rows: [], isDiscovering: false, busy: false, turning: false, isNativeAdLoaded: false });
  }

  override open(): void {
    this.loadSmallAds();
    // the back key, like the back arrow, does nothing while a row's request is pending
    this.ctx.nav.answerBack(this.ctx.entryId, this.scope, () => this.state.busy);
    this.onScanAndroid(false);
  }

  override dispose(): void {
    this.dropRows();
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
    this.dropRows();
    this.set({ discoveryResults: [], rows: [] });
    this.onScanAndroid(true);
  };

  /** The rows' callback around each pair or unpair request: flips busy and sorts the list again. */
  onToggleBusy = (): void => {
    this.reorder = true;
    this.set({ ...this.ClassicBluetoothListTiles(), busy: !this.state.busy });
  };

  /**
   * A row's own pair or unpair succeeded: the list takes the new bond state at once, so the device
   * moves to its place when the row's callback sorts the list, not only at its next report.
   */
  onBondChanged = (address: string, bonded: boolean): void => {
    const r = this.found.get(address);
    if (!r) return;
    this.found.add({ ...r, device: { ...r.device, bondState: bonded ? 'bonded' : 'none' } });
    this.reorder = true;
    this.set(this.ClassicBluetoothListTiles());
  };

  /** "Device not shown?": how to make a device show up, the usual gesture for each kind of device. */
  showHelp = (): void => {
    const computer = this.ctx.platform.adapter.host === 'computer';
    void this.ctx.nav.showDialog({
      type: 'sheet',
      title: t('help_not_shown'),
      sections: [
        { heading: t('help_pairing_mode'), points: [t('help_mode_audio'), t('help_mode_speaker'), t('help_mode_watch'), t('help_mode_input'), t('help_mode_gamepad'), t('help_mode_car')] },
        { points: [t('help_near'), t('help_bluetooth_on'), ...(computer ? [t('help_computer')] : []), t('help_unnamed')] },
      ],
      buttonText: t('btn_close'),
    });
  };

  private onScanAndroid(turning: boolean): void {
    this.subscription?.cancel();
    this.set({ isDiscovering: true, turning });
    this.subscription = this.scope.listen(this.ctx.platform.adapter.discover(), {
      next: (r) => this.onResult(r),
      error: (e) => this.vars.debugLog(`Error during discovery: ${failureText(e)}`),
      complete: () => {
        this.subscription = undefined;
        this.set({ isDiscovering: false, turning: false });
      },
    });
  }

  /** A burst brings many results a frame: only the row of the device reported changes, and the list is drawn once a frame. */
  private onResult(r: DiscoveryResult): void {
    const before = this.found.get(r.device.address);
    const what = this.found.add(r);
    if (!what) return;
    const row = this.rowOf.get(r.device.address);
    if (row) row.update(r);
    else this.rowOf.set(r.device.address, this.newRow(r));
    if (what === 'added' || (before && isBonded(before) !== isBonded(r))) this.reorder = true;
    this.setInFrame(this.ClassicBluetoothListTiles);
  }

  /**
   * The list sorted again, bonded first and otherwise as it stood, and the rows in its order. Sorting a
   * sorted list changes nothing, so it is done only when a device came or a bond changed.
   */
  private readonly ClassicBluetoothListTiles = (): Pick<QuickScanState, 'discoveryResults'> & Partial<QuickScanState> => {
    if (!this.reorder) return { discoveryResults: this.found.results() };
    this.reorder = false;
    this.found.arrange(bondedFirst);
    const discoveryResults = this.found.results();
    return { discoveryResults, rows: discoveryResults.map((r) => this.rowOf.get(r.device.address)!) };
  };

  private newRow(r: DiscoveryResult): ClassicBluetoothListTileModel {
    return new ClassicBluetoothListTileModel(r, { nav: this.ctx.nav, adapter: this.ctx.platform.adapter, vars: this.vars, onToggleBusy: this.onToggleBusy, onBondChanged: this.onBondChanged, taps: this.taps });
  }

  private dropRows(): void {
    for (const row of this.rowOf.values()) row.dispose();
    this.rowOf.clear();
    this.found.clear();
    this.reorder = false;
  }

  private loadSmallAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}
