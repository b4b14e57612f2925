import { Model } from '../../app/model';
import type { Navigator } from '../../app/navigator';
import { isBonded } from '../../bluetooth/discovery';
import { FRESH, freshness, sameFreshness, type Freshness } from '../../bluetooth/reading';
import { barsLit, distanceText, hasRssi, SIGNAL_PALE_GREEN, signalClass } from '../../bluetooth/signal';
import type { TranslationKey } from '../../i18n/en';
import { t } from '../../i18n/translator';
import { StorageWriteError, type ClassicAdapter, type DiscoveredDevice, type DiscoveryResult } from '../../platform/ports';
import { BondTaps, changeBond, throughAdGate } from '../../bluetooth/bondRequest';
import { radioErrorKey, rawFailure } from '../../bluetooth/radioErrors';
import { type AppVariables } from '../../services/CVariables';

export const BONDING_ERROR_TITLE = 'Error occurred while bonding';

export interface SignalCardDeps {
  readonly nav: Navigator;
  readonly adapter: ClassicAdapter;
  /** The log, analytics, toasts and history of the screen's platform. */
  readonly vars: AppVariables;
  /** Flips the screen's busy state; called once before and once after each request. */
  readonly onToggleBusy: () => void;
  /** The screen's one request at a time; a card of its own by default. */
  readonly taps?: BondTaps;
}

export interface SignalCardState {
  readonly result: DiscoveryResult;
  /** When the result was reported, and how current it is now. */
  readonly seenAt: number;
  readonly freshness: Freshness;
  /** Whether the result carries an RSSI; without one the card shows no class and no distance. */
  readonly known: boolean;
  /** Follows only this card's own pair and unpair requests once the card exists. */
  readonly isBonded: boolean;
  readonly signalColor: number;
  readonly signalDescription: string;
  readonly level: number;
  /** How many of the four bars are lit. */
  readonly bars: number;
  /** "<distance> m | <rssi> dBm". */
  readonly distanceAndRssi: string;
  /** From the card's tap until its change is answered and has settled: the button ignores taps. */
  readonly waiting: boolean;
  /** What the card says of its last request: why a pairing failed, or that the radio forgot the device. */
  readonly notice: TranslationKey | undefined;
}

/** Everything the card shows of a signal, worked out from one RSSI. */
function signalOf(rssi: number) {
  // "none reported" is not the strongest signal there is
  if (!hasRssi(rssi)) return { known: false, signalColor: SIGNAL_PALE_GREEN, signalDescription: '', level: 0, bars: 0, distanceAndRssi: '' };
  const c = signalClass(rssi);
  return {
    known: true,
    signalColor: c.color,
    signalDescription: c.description,
    level: c.level,
    bars: barsLit(c.level),
    distanceAndRssi: `${distanceText(rssi)} m | ${Math.round(rssi)} dBm`,
  };
}

/**
 * One device signal card. Colour, description, bars and distance all follow the latest result for the
 * device, so the card never pairs a stale "Very Strong" with one lit bar.
 */
export class CustomSignalContainerModel extends Model<SignalCardState> {
  readonly address: string;
  private readonly taps: BondTaps;

  constructor(
    result: DiscoveryResult,
    private readonly deps: SignalCardDeps,
    seenAt = Date.now(),
  ) {
    super({ result, seenAt, freshness: FRESH, isBonded: isBonded(result), waiting: false, notice: undefined, ...signalOf(result.rssi) });
    this.address = result.device.address;
    this.taps = deps.taps ?? new BondTaps();
  }

  /** A newer result for the same device; the bond shown stays this card's own. */
  update(result: DiscoveryResult, seenAt = Date.now()): void {
    if (result === this.state.result) return;
    // drawn with the next frame: a burst brings many reports a frame
    this.setInFrame({ result, seenAt, freshness: FRESH, ...signalOf(result.rssi) });
  }

  /** The clock moved on: an old reading says how old it is. The screen scans once, so none is "lost". */
  age(now: number, periodMs: number): void {
    const f = freshness(this.state.seenAt, now, periodMs, { canBeLost: false });
    // every card ages on the same tick: they are drawn together, in the next frame
    if (!sameFreshness(f, this.state.freshness)) this.setInFrame({ freshness: f });
  }

  /** Ignored while this screen's cards wait on a change: the second tap of a double tap must not undo the first. */
  _handleBonding = (): void => {
    // the device and the bond the user saw when tapping
    const device = this.state.result.device;
    const wasBonded = this.state.isBonded;
    void this.taps
      .tap(() => {
        this.set({ waiting: true, notice: undefined });
        return throughAdGate(this.deps.nav, async () => {
          if (!this.disposed) await this.change(device, wasBonded);
        });
      })
      .then((ran) => {
        if (ran) this.set({ waiting: false });
      });
  };

  private async change(device: DiscoveredDevice, wasBonded: boolean): Promise<void> {
    const failure = await changeBond(this.deps.adapter, device, wasBonded, this.scope, {
      onToggleBusy: this.deps.onToggleBusy,
      onChanged: (bonded, removal) => this.set({ isBonded: bonded, notice: removal === 'forgotten' ? 'pair_heard_again' : undefined }),
      record: this.deps.vars.savePairedDevice,
    });
    if (!failure) return;
    // a failed bond request is said on the card; anything else in a dialog (a missing record: the device is bonded all the same),
    // but a record the storage did not take has had its toast already
    if (failure.step === 'bond') {
      this.deps.vars.debugLog(`Error while bonding: ${rawFailure(failure.error)}`);
      this.set({ notice: radioErrorKey(failure.error, 'pair') });
    } else if (failure.error instanceof StorageWriteError) this.deps.vars.debugLog(`Error while saving the pairing: ${rawFailure(failure.error)}`);
    else this.showError(failure.error, failure.step === 'unbond' ? 'unpair' : 'pair');
  }

  private showError(error: unknown, action: 'pair' | 'unpair'): void {
    this.deps.vars.debugLog(`Error while ${action === 'unpair' ? 'unpairing' : 'saving the pairing'}: ${rawFailure(error)}`);
    void this.deps.nav.showDialog({ type: 'message', title: BONDING_ERROR_TITLE, content: t(radioErrorKey(error, action)), buttonText: 'Close' });
  }
}
