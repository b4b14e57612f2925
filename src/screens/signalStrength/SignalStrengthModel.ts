import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { BondTaps } from '../../bluetooth/bondRequest';
import { FoundDevices } from '../../bluetooth/discovery';
import { DiscoveryLoop, type ScanPause } from '../../bluetooth/discoveryLoop';
import { hasRssi } from '../../bluetooth/signal';
import type { DiscoveryResult } from '../../platform/ports';
import { CustomSignalContainerModel } from './CustomSignalContainerModel';
import { variablesOf } from '../../services/CVariables';

export interface SignalStrengthState {
  /** One entry per address, in the order the devices were first reported. */
  readonly discoveryResults: readonly DiscoveryResult[];
  /** One card per entry, the strongest signal first (those with no reading last). */
  readonly cards: readonly CustomSignalContainerModel[];
  /** The discovery runs: the screen says it is searching. */
  readonly isDiscovering: boolean;
  /** A card's pair or unpair request is pending; the whole screen ignores touches. */
  readonly isBusy: boolean;
  /** Why the discovery stands still, while it does. */
  readonly pause: ScanPause | undefined;
}

/** How often the cards' ages are told again, and the most often the cards change places. */
export const AGE_TICK_MS = 1000;

/** The order of the cards: the strongest reading first; a card without one goes last. */
const strength = (card: CustomSignalContainerModel): number => {
  const rssi = card.getState().result.rssi;
  return hasRssi(rssi) ? rssi : -Infinity;
};

/**
 * The nearby named devices as signal cards, from one discovery run when the screen opens. A run that
 * the radio cut short (Bluetooth off, the permission withdrawn) goes on once the radio can scan again.
 */
export class SignalStrengthModel extends Model<SignalStrengthState> {
  private readonly found = new FoundDevices();
  /** The card of each listed address; a card lives as long as its entry. */
  private readonly byAddress = new Map<string, CustomSignalContainerModel>();
  /** The cards in list order; the snapshot gets a new array only when a device joined. */
  private readonly cards: CustomSignalContainerModel[] = [];
  private joined = false;
  /** When the cards last changed places: a jittery signal does not shuffle them every frame. */
  private sortedAt = -Infinity;
  /** The screen's one discovery has run to its end. */
  private ended = false;
  private readonly loop: DiscoveryLoop;
  /** One pair or unpair request at a time among the cards. */
  private readonly taps = new BondTaps();

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ discoveryResults: [], cards: [], isDiscovering: false, isBusy: false, pause: undefined });
    this.loop = new DiscoveryLoop({
      platform: ctx.platform,
      scope: this.scope,
      log: (text) => this.vars.debugLog(text),
      repeat: false,
      delayMs: () => 0,
      onResult: (r) => this.onResult(r),
      onCycleEnd: () => {
        this.vars.debugLog('Discovery Completed');
        this.ended = true;
        this.set({ isDiscovering: false });
        this.resort();
      },
      onPause: (pause) => {
        // a discovery the radio cut short runs again once it can
        this.set({ pause, isDiscovering: pause === undefined && !this.ended });
        this.ageCards();
      },
    });
  }

  override open(): void {
    // the back key, like the back arrow, does nothing while a request is pending
    this.ctx.nav.answerBack(this.ctx.entryId, this.scope, () => this.state.isBusy);
    this._startScan();
    this.scope.interval(() => {
      this.ageCards();
      this.resort();
    }, AGE_TICK_MS);
  }

  override dispose(): void {
    this.dropCards();
    super.dispose();
  }

  back = (): void => {
    if (this.state.isBusy) return;
    this.ctx.nav.remove(this.ctx.entryId);
  };

  /** Each card's callback around its requests. */
  onToggleBusy = (): void => {
    this.set({ isBusy: !this.state.isBusy });
  };

  /** After the radio failed: the user asks for another try. */
  retry = (): void => {
    this.loop.retry();
  };

  _startScan(): void {
    this.dropCards();
    this.ended = false;
    this.set({ discoveryResults: [], cards: [], isDiscovering: true });
    this.loop.start();
  }

  private ageCards(): void {
    const now = Date.now();
    const period = this.loop.cadenceMs();
    for (const card of this.byAddress.values()) card.age(now, period);
  }

  /** A newer report redraws only its own card; the list is drawn again, once a frame, only when a device joins. */
  private onResult(r: DiscoveryResult): void {
    const what = this.found.add(r);
    if (!what) return;
    const address = r.device.address;
    if (what === 'replaced') this.byAddress.get(address)?.update(r);
    else {
      const added = new CustomSignalContainerModel(r, { nav: this.ctx.nav, adapter: this.ctx.platform.adapter, vars: this.vars, onToggleBusy: this.onToggleBusy, taps: this.taps });
      this.byAddress.set(address, added);
      // a device that joins takes its place among the others at once; they stay where they are
      this.cards.splice(this.placeOf(strength(added)), 0, added);
      this.joined = true;
    }
    this.setInFrame(this.listed);
  }

  private readonly listed = (): Partial<SignalStrengthState> => {
    if (!this.joined) return { discoveryResults: this.found.results() };
    this.joined = false;
    return { discoveryResults: this.found.results(), cards: this.cards.slice() };
  };

  /** Puts the cards in order again when the readings moved them, at most once a tick. */
  private resort(): void {
    if (Date.now() - this.sortedAt < AGE_TICK_MS || !this.sortCards()) return;
    this.set({ cards: this.cards.slice() });
  }

  /** Where a card of this strength goes: after every card at least as strong (the list is in order). */
  private placeOf(rssi: number): number {
    let [lo, hi] = [0, this.cards.length];
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (strength(this.cards[mid]!) >= rssi) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Sorts the cards by strength (a stable sort: equals keep their places); true when any moved. */
  private sortCards(): boolean {
    const before = this.cards.slice();
    this.cards.sort((a, b) => Math.sign(strength(b) - strength(a)) || 0);
    this.sortedAt = Date.now();
    return this.cards.some((c, i) => c !== before[i]);
  }

  private dropCards(): void {
    for (const card of this.byAddress.values()) card.dispose();
    this.byAddress.clear();
    this.found.clear();
    this.cards.length = 0;
    this.joined = false;
    this.sortedAt = -Infinity;
  }
}
