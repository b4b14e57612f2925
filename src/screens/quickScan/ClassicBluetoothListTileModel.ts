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
  /** Tells the screen a request changed the device's bond, so the next sort moves it. */
  readonly onBondChanged?: (address: string, bonded: boolean) => void;
}

export interface TileState {
  readonly result: DiscoveryResult;
  /** What the row shows: the outcome of its own request when it has one, else the result's bond state. */
  readonly isBonded: boolean;
}

/**
 * One row of the quick scan list: one device for as long as the device is listed, so a newer report or
 * a re-sort redraws only this row. The outcome of its own pair or unpair request outlives the bond
 * state of results reported before the request finished.
 */
export class ClassicBluetoothListTileModel extends Model<TileState> {
  readonly address: string;
  private outcome: boolean | undefined;

  constructor(
    result: DiscoveryResult,
    private readonly deps: TileDeps,
  ) {
    super({ result, isBonded: isBonded(result) });
    this.address = result.device.address;
  }

  /** A newer result for this row's device, drawn with the next frame. */
  update(result: DiscoveryResult): void {
    if (result === this.state.result) return;
    this.setInFrame({ result, isBonded: this.outcome ?? isBonded(result) });
  }

  press = (): void => {
    // the state the user saw when tapping; a newer report may change it while an ad is up
    const device = this.state.result.device;
    const wasBonded = this.state.isBonded;
    void Ads.mainInterstitialAd.showInterstitialAd(this.deps.nav, () => void this.change(device, wasBonded));
  };

  private record(address: string, bonded: boolean): void {
    this.outcome = bonded;
    this.set({ isBonded: bonded });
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
