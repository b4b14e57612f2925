import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { Model } from '../../app/model';
import type { ChartPoint, TrackedArg } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import { DiscoveryLoop, type ScanPause } from '../../bluetooth/discoveryLoop';
import { freshness, heardAt, sameFreshness, type Freshness } from '../../bluetooth/reading';
import { hasName } from '../../bluetooth/names';
import { hasRssi } from '../../bluetooth/signal';
import type { DiscoveredDevice, DiscoveryResult } from '../../platform/ports';
import { variablesOf } from '../../services/CVariables';
import { failureText } from '../../services/failure';

/** The pause between one cycle's end and the next cycle's start. */
export const RESTART_DELAY_MS = 1000;

/** How often the ages of old readings are told again. */
export const AGE_TICK_MS = 1000;

/** How much of a device's past readings the tracker is handed, so it starts with what the finder heard. */
export const HANDED_HISTORY_MS = 60_000;

/** One listed device: its latest result, when that came, and how current it is now. */
export interface FinderCard {
  readonly result: DiscoveryResult;
  readonly seenAt: number;
  readonly freshness: Freshness;
}

export interface FindDevicesState {
  /** One card per address, in the order of their first report; the order never changes. */
  readonly cards: readonly FinderCard[];
  /** Devices paired with the phone that this search has not heard: the usual lost device. */
  readonly notHeard: readonly DiscoveredDevice[];
  /** Set once the first cycle has started. */
  readonly discoveryStarted: boolean;
  /** A whole cycle has ended: only now does an empty list mean that nothing was found. */
  readonly cycleEnded: boolean;
  /** Why scanning stands still, while it does. */
  readonly pause: ScanPause | undefined;
  readonly isNativeAdLoaded: boolean;
}

/**
 * Keeps discovery running in cycles while the screen is open, at the radio's shortest period and
 * hearing every reading. The first cycle lists the named devices it hears; later cycles refresh their
 * RSSI and add devices that come into range, at the end. Every reading keeps its time, so the cards
 * can say when one has grown old. Paired devices not heard yet are listed apart.
 */
export class FindDevicesModel extends Model<FindDevicesState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.findLostDeviceNativeAd, 0);
  private endedCycles = 0;
  private readonly loop: DiscoveryLoop;
  /** The cards as the reports have made them; the snapshot takes them in once a frame. */
  private cards: FinderCard[] = [];
  private readonly position = new Map<string, number>();
  private readonly history = new Map<string, ChartPoint[]>();
  private bonded: readonly DiscoveredDevice[] = [];

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ cards: [], notHeard: [], discoveryStarted: false, cycleEnded: false, pause: undefined, isNativeAdLoaded: false });
    this.loop = new DiscoveryLoop({
      platform: ctx.platform,
      scope: this.scope,
      log: (text) => this.vars.debugLog(text),
      repeat: true,
      // a step towards a device should show within seconds
      shortestPeriod: true,
      everyReading: true,
      delayMs: (i) => (i === 0 ? 0 : RESTART_DELAY_MS),
      beforeWait: (i) => {
        if (i === 0) this.set({ discoveryStarted: true });
        else this.vars.debugLog('Starting the discovery again...');
      },
      onResult: (r) => this.onResult(r),
      onCycleEnd: () => {
        this.vars.debugLog(this.endedCycles === 0 ? 'Discovery finished. Restarting discovery...' : 'Discovery finished. Restarting discovery from inside...');
        this.endedCycles++;
        if (!this.state.cycleEnded) this.set({ cycleEnded: true });
        this.refreshAges();
      },
      onPause: (pause) => {
        this.set({ pause });
        this.refreshAges();
        if (pause === undefined) void this.listPaired();
      },
    });
  }

  override open(): void {
    this.getLostDevices();
    this.loadAds();
    void this.listPaired();
    this.scope.interval(() => this.refreshAges(), AGE_TICK_MS);
  }

  /** The results the cards show, in their order. */
  get discoveryResults(): readonly DiscoveryResult[] {
    return this.cards.map((c) => c.result);
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  /** A card was tapped: the tracker follows the reading that card showed, with its time and what came before. */
  openSpecificDevice = (card: FinderCard): void => {
    if (this.disposed) return;
    this.vars.logEvent('find_specific_device');
    const since = Date.now() - HANDED_HISTORY_MS;
    const history = (this.history.get(card.result.device.address) ?? []).filter((p) => p.at >= since && p.at <= card.seenAt);
    const arg: TrackedArg = { ...card.result, seenAt: card.seenAt, ...(history.length > 0 ? { history } : {}) };
    void this.ctx.nav.pushNamed('/findSpecificDevices', arg);
  };

  /** A paired device not heard yet: the tracker listens for it. */
  openNotHeard = (device: DiscoveredDevice): void => {
    if (this.disposed) return;
    this.vars.logEvent('find_specific_device');
    void this.ctx.nav.pushNamed('/findSpecificDevices', { device, rssi: 0, notHeard: true });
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

  private async listPaired(): Promise<void> {
    try {
      this.bonded = await this.scope.guard(this.ctx.platform.adapter.bondedDevices());
    } catch (e) {
      if (this.disposed) return;
      this.vars.debugLog(`Error getting paired devices: ${failureText(e)}`);
      return;
    }
    this.set({ notHeard: this.notHeardNow() });
  }

  private notHeardNow(): readonly DiscoveredDevice[] {
    return this.bonded.filter((d) => !this.position.has(d.address));
  }

  private onResult(r: DiscoveryResult): void {
    const seenAt = heardAt(r, Date.now());
    const i = this.position.get(r.device.address);
    if (i === undefined) {
      // a device that comes into range later is the normal case for a lost one: it joins at the end
      if (!hasName(r.device)) return;
      this.position.set(r.device.address, this.cards.length);
      this.cards = [...this.cards, { result: r, seenAt, freshness: freshness(seenAt, Date.now(), this.cadenceMs) }];
      this.remember(r, seenAt);
      this.setInFrame(() => ({ cards: this.cards, notHeard: this.notHeardNow() }));
      return;
    }
    const card = this.cards[i]!;
    // a reading the radio made before the one shown tells nothing new
    if (seenAt < card.seenAt) return;
    // the first cycle takes a listed device's latest named report whole; later ones only its RSSI
    if (this.endedCycles === 0 && !hasName(r.device)) return;
    const result = this.endedCycles === 0 ? r : { ...r, device: card.result.device };
    const next = this.cards.slice();
    next[i] = { result, seenAt, freshness: freshness(seenAt, Date.now(), this.cadenceMs) };
    this.cards = next;
    this.remember(r, seenAt);
    this.setInFrame(() => ({ cards: this.cards }));
  }

  private remember(r: DiscoveryResult, at: number): void {
    if (!hasRssi(r.rssi)) return;
    const since = at - HANDED_HISTORY_MS;
    const kept = (this.history.get(r.device.address) ?? []).filter((p) => p.at >= since);
    kept.push({ at, dbm: r.rssi });
    this.history.set(r.device.address, kept);
  }

  private refreshAges(): void {
    const now = Date.now();
    const cadence = this.cadenceMs;
    let changed = false;
    const cards = this.cards.map((c) => {
      const f = freshness(c.seenAt, now, cadence);
      if (sameFreshness(f, c.freshness)) return c;
      changed = true;
      return { ...c, freshness: f };
    });
    if (!changed) return;
    this.cards = cards;
    this.set({ cards });
  }

  private loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}
