import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { Model } from '../../app/model';
import type { TrackedArg } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import { DiscoveryLoop, type ScanPause } from '../../bluetooth/discoveryLoop';
import { FRESH, freshness, sameFreshness, STANDARD_PERIOD_MS, type Freshness } from '../../bluetooth/reading';
import { hasRssi } from '../../bluetooth/signal';
import { SignalFilter, type Smoothed } from '../../bluetooth/signalFilter';
import { t } from '../../i18n/translator';
import type { DiscoveryResult } from '../../platform/ports';
import { CVariables } from '../../services/CVariables';
import { debugLog } from '../../services/debugLog';

/** The pause before each cycle, the first one included. */
export const CYCLE_DELAY_MS = 200;

/** How far back the chart reaches. */
export const CHART_WINDOW_MS = 5 * 60_000;

/** How often the reading's age and the chart's clock move on. */
export const TICK_MS = 1000;

export interface ChartPoint {
  readonly at: number;
  readonly dbm: number;
}

export interface FindSpecificDeviceState {
  /** The tracked device with the latest RSSI reported for its address. */
  readonly result: DiscoveryResult;
  /** When that RSSI was reported. */
  readonly seenAt: number;
  readonly freshness: Freshness;
  /** The smoothed signal and its trend, once there is a reading with an RSSI. */
  readonly smoothed: Smoothed | undefined;
  /** The raw readings of the chart's window (those without an RSSI left out), oldest first. */
  readonly readings: readonly ChartPoint[];
  /** The smoothed signal at each of those readings. */
  readonly line: readonly ChartPoint[];
  /** The chart's right edge. */
  readonly now: number;
  readonly pause: ScanPause | undefined;
  readonly isNativeAdLoaded: boolean;
}

/**
 * Follows one device through endless discovery cycles, at the radio's shortest period, until the
 * user reports it found or leaves. Each reading keeps its time; a filter smooths the signal and
 * says whether it is getting warmer.
 */
export class FindSpecificDeviceModel extends Model<FindSpecificDeviceState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.findSpecificDeviceNativeAd, 0);
  private readonly filter: SignalFilter;
  private readonly loop: DiscoveryLoop;

  constructor(private readonly ctx: ScreenContext<TrackedArg>) {
    const { seenAt: passedAt, ...result } = ctx.arg;
    const now = Date.now();
    const seenAt = passedAt !== undefined && passedAt <= now ? passedAt : now;
    const filter = new SignalFilter(STANDARD_PERIOD_MS + CYCLE_DELAY_MS);
    const first = hasRssi(result.rssi) && now - seenAt < CHART_WINDOW_MS ? [{ at: seenAt, dbm: result.rssi }] : [];
    const smoothed = first.length ? filter.add(seenAt, result.rssi) : undefined;
    super({
      result,
      seenAt,
      freshness: freshness(seenAt, now, STANDARD_PERIOD_MS + CYCLE_DELAY_MS),
      smoothed,
      readings: first,
      line: smoothed ? [{ at: seenAt, dbm: smoothed.dbm }] : [],
      now,
      pause: undefined,
      isNativeAdLoaded: false,
    });
    this.filter = filter;
    this.loop = new DiscoveryLoop({
      platform: ctx.platform,
      scope: this.scope,
      log: debugLog,
      repeat: true,
      // a step towards the device should show within seconds
      shortestPeriod: true,
      delayMs: () => CYCLE_DELAY_MS,
      beforeWait: () => debugLog('Starting the discovery...'),
      onResult: (r) => this.onResult(r),
      onCycleEnd: () => {
        debugLog('Discovery finished. Restarting discovery...');
        this.filter.setPeriod(this.cadenceMs);
        this.tick();
      },
      onPause: (pause) => {
        this.set({ pause });
        this.tick();
      },
    });
  }

  /** Runs once per page: a dialog shown over the tracker and closed again does not come back here. */
  override open(): void {
    this.loadAds();
    this.loop.start();
    this.scope.interval(() => this.tick(), TICK_MS);
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  retry = (): void => {
    this.loop.retry();
  };

  foundMyDevice = (): void => {
    if (this.disposed) return;
    void Ads.mainInterstitialAd.showInterstitialAd(this.ctx.nav, () => {
      // the ad may outlast the page; a closed tracker has nothing left to end
      if (this.disposed) return;
      CVariables.logEvent('device_found_success');
      CVariables.showToast(t('toast_congratulations'));
      this.closeWithFinder();
    });
  };

  /** A discovery and the pause before the next: how often this screen hears the device at most. */
  private get cadenceMs(): number {
    return this.loop.cadenceMs(CYCLE_DELAY_MS);
  }

  private onResult(r: DiscoveryResult): void {
    const tracked = this.state.result;
    if (r.device.address !== tracked.device.address) return;
    const at = Date.now();
    const result = { device: tracked.device, rssi: r.rssi };
    if (!hasRssi(r.rssi)) {
      this.set({ result, seenAt: at, freshness: FRESH });
      return;
    }
    const smoothed = this.filter.add(at, r.rssi)!;
    const since = at - CHART_WINDOW_MS;
    this.set({
      result,
      seenAt: at,
      freshness: FRESH,
      smoothed,
      readings: [...within(this.state.readings, since), { at, dbm: r.rssi }],
      line: [...within(this.state.line, since), { at, dbm: smoothed.dbm }],
      now: at,
    });
  }

  /** The clock moves on: the reading ages, the chart's window slides. */
  private tick(): void {
    const now = Date.now();
    const since = now - CHART_WINDOW_MS;
    const f = freshness(this.state.seenAt, now, this.cadenceMs);
    this.set({
      now,
      freshness: sameFreshness(f, this.state.freshness) ? this.state.freshness : f,
      readings: within(this.state.readings, since),
      line: within(this.state.line, since),
    });
  }

  /** Back to the screen that opened the finder: the finder under this page goes too. */
  private closeWithFinder(): void {
    const { nav, entryId } = this.ctx;
    const entries = nav.entries;
    const below = entries[entries.findIndex((e) => e.id === entryId) - 1];
    // the page below first, so the stack reports only the page the user lands on
    if (below?.kind === 'page' && below.screen === 'FindDevicesView') nav.remove(below.id);
    nav.remove(entryId);
  }

  private loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}

/** The points from `since` on; the same list when none is older. */
function within(points: readonly ChartPoint[], since: number): readonly ChartPoint[] {
  let i = 0;
  while (i < points.length && points[i]!.at < since) i++;
  return i === 0 ? points : points.slice(i);
}
