import { Model } from '../../app/model';
import type { Navigator } from '../../app/navigator';
import { Ads } from '../../ads';
import { isBonded } from '../../bluetooth/discovery';
import type { ClassicAdapter, DiscoveredDevice, DiscoveryResult } from '../../platform/ports';
import { debugLog } from '../../services/debugLog';
import { changeBond } from '../../bluetooth/bondRequest';
import { failureText } from '../../services/failure';

export interface TileDeps {
  readonly nav: Navigator;
  readonly adapter: ClassicAdapter;
  /** Flips the screen's busy state (and sorts its list again). */
  readonly onToggleBusy: () => void;
  /** Tells the screen a request changed a device's bond, so the next sort moves it. */
  readonly onBondChanged?: (address: string, bonded: boolean) => void;
}

export interface TileState {
  readonly result: DiscoveryResult;
  /** What the row shows: its own outcome for the address when it has one, else the result's bond state. */
  readonly isBonded: boolean;
}

/**
 * One row of the quick scan list. Rows belong to positions, not devices: after a re-sort a row is
 * rebuilt for whatever device now stands at its place, and keeps only the outcomes of its own requests.
 */
export class ClassicBluetoothListTileModel extends Model<TileState> {
  private readonly outcomes = new Map<string, boolean>();

  constructor(
    result: DiscoveryResult,
    private readonly deps: TileDeps,
  ) {
    super({ result, isBonded: isBonded(result) });
  }

  /** The list drew this row for `result`, which may be another device than before. */
  rebuild(result: DiscoveryResult): void {
    if (result === this.state.result) return;
    this.set({ result, isBonded: this.shownFor(result) });
  }

  /** Another row changed this device's bond; this row's own map must not contradict it later. */
  learn(address: string, bonded: boolean): void {
    if (!this.outcomes.has(address)) return;
    this.outcomes.set(address, bonded);
    if (this.state.result.device.address === address) this.set({ isBonded: bonded });
  }

  press = (): void => {
    // the device and the state the user saw when tapping; the list may re-sort while an ad is up
    const device = this.state.result.device;
    const wasBonded = this.state.isBonded;
    void Ads.mainInterstitialAd.showInterstitialAd(this.deps.nav, () => void this.change(device, wasBonded));
  };

  private shownFor(r: DiscoveryResult): boolean {
    return this.outcomes.get(r.device.address) ?? isBonded(r);
  }

  private record(address: string, bonded: boolean): void {
    this.outcomes.set(address, bonded);
    this.set({ isBonded: this.shownFor(this.state.result) });
    this.deps.onBondChanged?.(address, bonded);
  }

  private async change(device: DiscoveredDevice, wasBonded: boolean): Promise<void> {
    const failure = await changeBond(this.deps.adapter, device, wasBonded, this.scope, {
      onToggleBusy: this.deps.onToggleBusy,
      onChanged: (bonded) => this.record(device.address, bonded),
      record: true,
    });
    if (!failure) return;
    // a failed unpair is shown; a failed pairing, or its record, only logged
    if (failure.step === 'unbond') this._showErrorDialog(failureText(failure.error));
    else debugLog(`Error while pairing: ${failureText(failure.error)}`);
  }

  _showErrorDialog(message: string): void {
    void this.deps.nav.showDialog({ type: 'message', title: 'Error occurred', content: message, buttonText: 'Close' });
  }
}
