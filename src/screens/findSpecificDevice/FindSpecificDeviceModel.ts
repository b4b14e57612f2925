import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { Model } from '../../app/model';
import type { ChartPoint, TrackedArg } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import { DiscoveryLoop, type ScanPause } from '../../bluetooth/discoveryLoop';
import { Geiger } from '../../bluetooth/geiger';
import { FRESH, freshness, heardAt, sameFreshness, STANDARD_PERIOD_MS, type Freshness } from '../../bluetooth/reading';
import { hasRssi } from '../../bluetooth/signal';
import { SignalFilter, type Smoothed } from '../../bluetooth/signalFilter';
import { t } from '../../i18n/translator';
import type { DiscoveredDevice, DiscoveryResult } from '../../platform/ports';
import { variablesOf } from '../../services/CVariables';
import { failureText } from '../../services/failure';
import { Preferences } from '../../services/preferences';

export type { ChartPoint } from '../../app/routes';

/** The pause before each cycle, the first one included. */
export const CYCLE_DELAY_MS = 200;

/** How far back the chart reaches. */
export const CHART_WINDOW_MS = 5 * 60_000;

/** How often the reading's age and the chart's clock move on. */
export const TICK_MS = 1000;

export interface FindSpecificDeviceState {
  /** The tracked device with the latest RSSI reported for its address. */
  readonly result: DiscoveryResult;
  /** When that RSSI was reported. */
  readonly seenAt: number;
  readonly freshness: Freshness;
  /** False while a device that was not heard before the screen opened has still not been heard. */
  readonly heard: boolean;
  /** The smoothed signal and its trend, once there is a reading with an RSSI. */
  readonly smoothed: Smoothed | undefined;
  /** The raw readings of the chart's window (those without an RSSI left out), oldest first. */
  readonly readings: readonly ChartPoint[];
  /** The smoothed signal at each of those readings. */
  readonly line: readonly ChartPoint[];
  /** The chart's right edge. */
  readonly now: number;
  readonly pause: ScanPause | undefined;
  /** The ticks that follow the signal are switched on. */
  readonly beep: boolean;
  readonly isNativeAdLoaded: boolean;
}

/**
 * Follows one device through endless discovery cycles, at the radio's shortest period and hearing
 * every reading, until the user reports it found or leaves. Each reading keeps its time; a filter
 * smooths the signal and says whether it is getting warmer; the ticks, when on, quicken as it does.
 */
export class FindSpecificDeviceModel extends Model<FindSpecificDeviceState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.findSpecificDeviceNativeAd, 0);
  private readonly filter: SignalFilter;
  private readonly loop: DiscoveryLoop;
  private readonly geiger: Geiger;
  private foreground = true;

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext<TrackedArg>) {
    const { seenAt: passedAt, history = [], notHeard = false, ...result } = ctx.arg;
    const now = Date.now();
    const seenAt = passedAt !== undefined && passedAt <= now ? passedAt : now;
    const since = now - CHART_WINDOW_MS;
    const heard = !notHeard;
    // what the finder heard first, then the reading the card showed
    const readings = heard ? [...history, ...(hasRssi(result.rssi) ? [{ at: seenAt, dbm: result.rssi }] : [])].filter((p) => p.at >= since && p.at <= now) : [];
    const filter = new SignalFilter();
    const line: ChartPoint[] = [];
    for (const p of readings) {
      const s = filter.add(p.at, p.dbm);
      if (s) line.push({ at: p.at, dbm: s.dbm });
    }
    super({
      result,
      seenAt,
      freshness: heard ? freshness(seenAt, now, STANDARD_PERIOD_MS + CYCLE_DELAY_MS) : FRESH,
      heard,
      smoothed: filter.current,
      readings,
      line,
      now,
      pause: undefined,
      beep: Preferences.trackerBeep.get(ctx.platform.preferences),
      isNativeAdLoaded: false,
    });
    this.filter = filter;
    this.geiger = new Geiger(ctx.platform.cues, this.scope);
    this.loop = new DiscoveryLoop({
      platform: ctx.platform,
      scope: this.scope,
      log: (text) => this.vars.debugLog(text),
      repeat: true,
      // a step towards the device should show within seconds
      shortestPeriod: true,
      everyReading: true,
      delayMs: () => CYCLE_DELAY_MS,
      beforeWait: () => this.vars.debugLog('Starting the discovery...'),
      onResult: (r) => this.onResult(r),
      onCycleEnd: () => {
        this.vars.debugLog('Discovery finished. Restarting discovery...');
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
    this.scope.listen(this.ctx.platform.process.lifecycle(), {
      next: (e) => {
        this.foreground = e === 'foreground';
        this.beepNow();
      },
    });
    this.beepNow();
    // its battery as it runs down, told outside the discoveries too
    this.scope.listen(this.ctx.platform.adapter.deviceChanges(), {
      next: (d) => {
        const { result } = this.state;
        if (d.address.toUpperCase() === result.device.address.toUpperCase()) this.set({ result: { ...result, device: withFacts(result.device, d) } });
      },
    });
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  retry = (): void => {
    this.loop.retry();
  };

  /** The "Beep" switch: remembered for the next time. */
  setBeep = (on: boolean): void => {
    if (this.disposed || on === this.state.beep) return;
    this.set({ beep: on });
    this.beepNow();
    Preferences.trackerBeep.set(this.ctx.platform.preferences, on).catch((e: unknown) => this.vars.debugLog(`Error saving the beep switch: ${failureText(e)}`));
  };

  foundMyDevice = (): void => {
    if (this.disposed) return;
    void Ads.mainInterstitialAd.showInterstitialAd(this.ctx.nav, () => {
      // the ad may outlast the page; a closed tracker has nothing left to end
      if (this.disposed) return;
      this.vars.logEvent('device_found_success');
      this.vars.showToast(t('toast_congratulations'));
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
    const now = Date.now();
    const at = heardAt(r, now);
    // a reading older than the one shown tells nothing new
    if (this.state.heard && at < this.state.seenAt) return;
    const result: DiscoveryResult = { ...r, device: withFacts(tracked.device, r.device) };
    const fresh = freshness(at, now, this.cadenceMs);
    if (!hasRssi(r.rssi)) {
      this.set({ result, seenAt: at, freshness: fresh, heard: true });
      this.beepNow();
      return;
    }
    const smoothed = this.filter.add(at, r.rssi)!;
    const since = now - CHART_WINDOW_MS;
    this.set({
      result,
      seenAt: at,
      freshness: fresh,
      heard: true,
      smoothed,
      readings: [...within(this.state.readings, since), { at, dbm: r.rssi }],
      line: [...within(this.state.line, since), { at, dbm: smoothed.dbm }],
      now,
    });
    this.beepNow();
  }

  /** The ticks run while switched on, in view, and following a current reading; silence means silence. */
  private beepNow(): void {
    const s = this.state;
    const following = s.heard && s.freshness.kind === 'fresh' && s.smoothed !== undefined && hasRssi(s.result.rssi);
    if (!s.beep || !this.foreground || this.disposed) {
      this.geiger.stop();
      return;
    }
    this.geiger.follow(following ? s.smoothed!.dbm : undefined);
    this.geiger.start();
  }

  /** The clock moves on: the reading ages, the chart's window slides. */
  private tick(): void {
    const now = Date.now();
    const since = now - CHART_WINDOW_MS;
    const f = this.state.heard ? freshness(this.state.seenAt, now, this.cadenceMs) : FRESH;
    this.set({
      now,
      freshness: sameFreshness(f, this.state.freshness) ? this.state.freshness : f,
      readings: within(this.state.readings, since),
      line: within(this.state.line, since),
    });
    this.beepNow();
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

/**
 * The tracked device with what a newer word of it tells of its kind and battery; its name stays the
 * one the tracker opened with, as the title shows it.
 */
function withFacts(tracked: DiscoveredDevice, told: DiscoveredDevice): DiscoveredDevice {
  const kind = told.kind ?? tracked.kind;
  const battery = told.battery ?? tracked.battery;
  const { kind: _k, battery: _b, ...rest } = tracked;
  return { ...rest, ...(kind ? { kind } : {}), ...(battery === undefined ? {} : { battery }) };
}

/** The points from `since` on; the same list when none is older. */
function within(points: readonly ChartPoint[], since: number): readonly ChartPoint[] {
  let i = 0;
  while (i < points.length && points[i]!.at < since) i++;
  return i === 0 ? points : points.slice(i);
}
