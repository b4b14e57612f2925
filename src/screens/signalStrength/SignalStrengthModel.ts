import { reportUncaught } from '../../app/crashHooks';
import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { mergeNamed } from '../../bluetooth/discovery';
import type { DiscoveryResult } from '../../platform/ports';
import type { Subscription } from '../../platform/stream';
import { debugLog } from '../../services/debugLog';
import { CustomSignalContainerModel } from './CustomSignalContainerModel';

export interface SignalStrengthState {
  /** One entry per address, in the order the devices were first reported; never sorted. */
  readonly discoveryResults: readonly DiscoveryResult[];
  /** One card per entry, in the same order. */
  readonly cards: readonly CustomSignalContainerModel[];
  /** A card's pair or unpair request is pending; the whole screen ignores touches. */
  readonly isBusy: boolean;
}

/** The nearby named devices as signal cards, from one discovery run when the screen opens. */
export class SignalStrengthModel extends Model<SignalStrengthState> {
  private subscription: Subscription | undefined;
  /** The card of each listed address; a card lives as long as its entry. */
  private readonly byAddress = new Map<string, CustomSignalContainerModel>();

  constructor(private readonly ctx: ScreenContext) {
    super({ discoveryResults: [], cards: [], isBusy: false });
  }

  override open(): void {
    // the back key, like the back arrow, does nothing while a request is pending
    this.ctx.nav.setBackHandler(this.ctx.entryId, () => this.state.isBusy);
    this.scope.onClear(() => this.ctx.nav.setBackHandler(this.ctx.entryId, undefined));
    this._startScan();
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

  _startScan(): void {
    this.subscription?.cancel();
    this.dropCards();
    this.set({ discoveryResults: [], cards: [] });
    this.subscription = this.scope.listen(this.ctx.platform.adapter.discover(), {
      next: (r) => this.onResult(r),
      // no handling of its own: the app's handler for uncaught errors takes it
      error: (e) => reportUncaught(e),
      complete: () => {
        this.subscription = undefined;
        debugLog('Discovery Completed');
      },
    });
  }

  private onResult(r: DiscoveryResult): void {
    const list = mergeNamed(this.state.discoveryResults, r);
    if (list === this.state.discoveryResults) return;
    const address = r.device.address;
    const card = this.byAddress.get(address);
    if (card) {
      card.update(r);
      this.set({ discoveryResults: list });
      return;
    }
    const added = new CustomSignalContainerModel(r, { nav: this.ctx.nav, adapter: this.ctx.platform.adapter, onToggleBusy: this.onToggleBusy });
    this.byAddress.set(address, added);
    this.set({ discoveryResults: list, cards: [...this.state.cards, added] });
  }

  private dropCards(): void {
    for (const card of this.byAddress.values()) card.dispose();
    this.byAddress.clear();
  }
}
