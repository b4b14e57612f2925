import { Model } from '../../app/model';
import type { Navigator } from '../../app/navigator';
import { isBonded } from '../../bluetooth/discovery';
import type { TranslationKey } from '../../i18n/en';
import { t } from '../../i18n/translator';
import type { BondRemoval, ClassicAdapter, DiscoveredDevice, DiscoveryResult } from '../../platform/ports';
import { BondTaps, changeBond, throughAdGate } from '../../bluetooth/bondRequest';
import { radioErrorKey, rawFailure } from '../../bluetooth/radioErrors';
import { type AppVariables } from '../../services/CVariables';

export interface TileDeps {
  readonly nav: Navigator;
  readonly adapter: ClassicAdapter;
  /** The log, analytics, toasts and history of the screen's platform. */
  readonly vars: AppVariables;
  /** Flips the screen's busy state (and sorts its list again). */
  readonly onToggleBusy: () => void;
  /** Tells the screen a request changed the device's bond, so the next sort moves it. */
  readonly onBondChanged?: (address: string, bonded: boolean) => void;
  /** The screen's one request at a time; a row of its own by default. */
  readonly taps?: BondTaps;
}

export interface TileState {
  readonly result: DiscoveryResult;
  /** What the row shows: the outcome of its own request when it has one, else the result's bond state. */
  readonly isBonded: boolean;
  /** From the row's tap until its change is answered and has settled: the button ignores taps. */
  readonly waiting: boolean;
  /** What the row says of its last request: why a pairing failed, or that the radio forgot the device. */
  readonly notice: TranslationKey | undefined;
}

/**
 * One row of the quick scan list: one device for as long as the device is listed, so a newer report or
 * a re-sort redraws only this row. The outcome of its own pair or unpair request outlives the bond
 * state of results reported before the request finished.
 */
export class ClassicBluetoothListTileModel extends Model<TileState> {
  readonly address: string;
  private outcome: boolean | undefined;
  private readonly taps: BondTaps;

  constructor(
    result: DiscoveryResult,
    private readonly deps: TileDeps,
  ) {
    super({ result, isBonded: isBonded(result), waiting: false, notice: undefined });
    this.address = result.device.address;
    this.taps = deps.taps ?? new BondTaps();
  }

  /** A newer result for this row's device, drawn with the next frame. */
  update(result: DiscoveryResult): void {
    if (result === this.state.result) return;
    this.setInFrame({ result, isBonded: this.outcome ?? isBonded(result) });
  }

  /** Ignored while this screen's rows wait on a change: the second tap of a double tap must not undo the first. */
  press = (): void => {
    // the state the user saw when tapping; a newer report may change it while an ad is up
    const device = this.state.result.device;
    const wasBonded = this.state.isBonded;
    void this.taps
      .tap(() => {
        this.set({ waiting: true, notice: undefined });
        return throughAdGate(this.deps.nav, () => this.change(device, wasBonded));
      })
      .then((ran) => {
        if (ran) this.set({ waiting: false });
      });
  };

  private record(address: string, bonded: boolean, removal?: BondRemoval): void {
    this.outcome = bonded;
    // a radio that forgot the device on unpairing pairs it again only once it has heard it again
    this.set({ isBonded: bonded, notice: removal === 'forgotten' ? 'pair_heard_again' : undefined });
    this.deps.onBondChanged?.(address, bonded);
  }

  private async change(device: DiscoveredDevice, wasBonded: boolean): Promise<void> {
    const failure = await changeBond(this.deps.adapter, device, wasBonded, this.scope, {
      onToggleBusy: this.deps.onToggleBusy,
      onChanged: (bonded, removal) => this.record(device.address, bonded, removal),
      record: this.deps.vars.savePairedDevice,
    });
    if (!failure) return;
    // the log keeps what the radio said; the person reads it in plain words
    if (failure.step === 'unbond') {
      this.deps.vars.debugLog(`Error while unpairing: ${rawFailure(failure.error)}`);
      this._showErrorDialog(t(radioErrorKey(failure.error, 'unpair')));
    } else if (failure.step === 'bond') {
      this.deps.vars.debugLog(`Error while pairing: ${rawFailure(failure.error)}`);
      this.set({ notice: radioErrorKey(failure.error, 'pair') });
    } else this.deps.vars.debugLog(`Error while pairing: ${rawFailure(failure.error)}`);
  }

  _showErrorDialog(message: string): void {
    void this.deps.nav.showDialog({ type: 'message', title: 'Error occurred', content: message, buttonText: 'Close' });
  }
}
