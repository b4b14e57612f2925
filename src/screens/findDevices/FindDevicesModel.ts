import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { Model } from '../../app/model';
import type { TrackedArg } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import { DiscoveryLoop, type ScanPause } from '../../bluetooth/discoveryLoop';
import { FRESH, freshness, sameFreshness, type Freshness } from '../../bluetooth/reading';
import { hasName } from '../../bluetooth/names';
import type { DiscoveryResult } from '../../platform/ports';
import { CVariables } from '../../services/CVariables';
import { debugLog } from '../../services/debugLog';

/** The pause between one cycle's end and the next cycle's start. */
export const RESTART_DELAY_MS = 1000;

/** How often the ages of old readings are told again. */
export const AGE_TICK_MS = 1000;

/** One listed device: its latest result, when that came, and how current it is now. */
export interface FinderCard {
  readonly result: DiscoveryResult;
  readonly seenAt: number;
  readonly freshness: Freshness;
}

export interface FindDevicesState {
  /** One card per address, in the order of their first report; the order never changes. */
  readonly cards: readonly FinderCard[];
  /** Set once the first cycle has started. */
  readonly discoveryStarted: boolean;
  /** A whole cycle has ended: only now does an empty list mean that nothing was found. */
  readonly cycleEnded: boolean;
  /** Why scanning stands still, while it does. */
  readonly pause: ScanPause | undefined;
  readonly isNativeAdLoaded: boolean;
}

/**
 * Keeps discovery running in cycles while the screen is open. The first cycle lists the named
 * devices it hears; later cycles refresh their RSSI and add devices that come into range, at the end.
 * Every reading keeps its time, so the cards can say when one has grown old.
 */
export class FindDevicesModel extends Model<FindDevicesState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.findLostDeviceNativeAd, 0);
  private endedCycles = 0;
  private readonly loop: DiscoveryLoop;

  constructor(private readonly ctx: ScreenContext) {
    super({ cards: [], discoveryStarted: false, cycleEnded: false, pause: undefined, isNativeAdLoaded: false });
    this.loop = new DiscoveryLoop({
      platform: ctx.platform,
      scope: this.scope,
      log: debugLog,
      repeat: true,
      delayMs: (i) => (i === 0 ? 0 : RESTART_DELAY_MS),
      beforeWait: (i) => {
        if (i === 0) this.set({ discoveryStarted: true });
        else debugLog('Starting the discovery again...');
      },
      onResult: (r) => this.onResult(r),
      onCycleEnd: () => {
        debugLog(this.endedCycles === 0 ? 'Discovery finished. Restarting discovery...' : 'Discovery finished. Restarting discovery from inside...');
        this.endedCycles++;
        if (!this.state.cycleEnded) this.set({ cycleEnded: true });
        this.refreshAges();
      },
      onPause: (pause) => {
        this.set({ pause });
        this.refreshAges();
      },
    });
  }

  override open(): void {
    this.getLostDevices();
    this.loadAds();
    this.scope.interval(() => this.refreshAges(), AGE_TICK_MS);
  }

  /** The results the cards show, in their order. */
  get discoveryResults(): readonly DiscoveryResult[] {
    return this.state.cards.map((c) => c.result);
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  /** A card was tapped: the tracker follows the reading that card showed, with its time. */
  openSpecificDevice = (card: FinderCard): void => {
    if (this.disposed) return;
    CVariables.logEvent('find_specific_device');
    const arg: TrackedArg = { ...card.result, seenAt: card.seenAt };
    void this.ctx.nav.pushNamed('/findSpecificDevices', arg);
  };

  /** After the radio failed: the user asks for another try. */
  retry = (): void => {
    this.loop.retry();
  };

  getLostDevices(): void {
    this.loop.start();
  }

  /** The period this screen's cycles come at: a discovery and the pause after it. */
  private get cadenceMs(): number {
    return this.loop.cadenceMs(RESTART_DELAY_MS);
  }

  private onResult(r: DiscoveryResult): void {
    const cards = this.state.cards;
    const i = cards.findIndex((c) => c.result.device.address === r.device.address);
    const seenAt = Date.now();
    if (i < 0) {
      // a device that comes into range later is the normal case for a lost one: it joins at the end
      if (!hasName(r.device)) return;
      this.set({ cards: [...cards, { result: r, seenAt, freshness: FRESH }] });
      return;
    }
    // the first cycle takes a listed device's latest named report whole; later ones only its RSSI
    if (this.endedCycles === 0 && !hasName(r.device)) return;
    const result = this.endedCycles === 0 ? r : { device: cards[i]!.result.device, rssi: r.rssi };
    const next = cards.slice();
    next[i] = { result, seenAt, freshness: FRESH };
    this.set({ cards: next });
  }

  private refreshAges(): void {
    const now = Date.now();
    const cadence = this.cadenceMs;
    let changed = false;
    const cards = this.state.cards.map((c) => {
      const f = freshness(c.seenAt, now, cadence);
      if (sameFreshness(f, c.freshness)) return c;
      changed = true;
      return { ...c, freshness: f };
    });
    if (changed) this.set({ cards });
  }

  private loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}
