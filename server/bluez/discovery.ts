/**
 * One BlueZ discovery shared by every page's periods: it starts with the first period and stops
 * after the last. It asks for LE and classic devices and for every RSSI change (an RSSI filter lifts
 * BlueZ's 8 dB step), and for every advertisement while a page follows a moving device. A reading is
 * sent as fresh only when BlueZ has just reported it; one it reported before goes with its age.
 */
import dbus from 'dbus-next';
import type { DiscoveredDevice, DiscoveryResult } from '../../src/platform/ports';
import { failureText } from '../../src/services/failure';
import { errorType, interfaces, type Bluez, type DeviceRecord, type Log } from './bluez';
import type { Page } from './page';

/** The weakest RSSI BlueZ can report: a filter at it drops no device, and BlueZ reports every change. */
export const RSSI_FLOOR = -127;
/** A reading BlueZ already had is handed to a new period when it is at most this old. */
export const CACHED_READING_MS = 60_000;

interface Period {
  readonly page: Page;
  /** The devices already sent to it, which its first look at what BlueZ heard before leaves out. */
  readonly sent: Set<string>;
  readonly discovery: number;
  readonly everyReading: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class DiscoveryFailure extends Error {}

export class SharedDiscovery {
  private readonly periods = new Set<Period>();
  private discovering = false;
  /** The filter BlueZ holds, as its JSON, so a change is set once. */
  private filterSet = '';
  private queue: Promise<unknown> = Promise.resolve();
  /** Others that keep BlueZ discovering without a page's period (a device to be heard again). */
  private holds = 0;

  constructor(
    private readonly bluez: Bluez,
    private readonly describe: (d: DeviceRecord) => DiscoveredDevice,
    private readonly log: Log,
  ) {
    bluez.on('device', (d, keys) => this.deviceChanged(d, keys));
    bluez.on('radio', (radio) => {
      if (radio.state !== 'on') this.endAll();
    });
    bluez.on('lost', () => {
      this.discovering = false;
      this.filterSet = '';
    });
  }

  /** How many periods `page` has running. */
  countFor(page: Page): number {
    let n = 0;
    for (const p of this.periods) if (p.page === page) n++;
    return n;
  }

  /** Runs BlueZ's discovery calls one after another, so a start and a stop never cross. */
  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }

  private wantedFilter(): Record<string, unknown> {
    const adapter = this.bluez.adapter();
    // an adapter that does not say (older BlueZ) is taken to scan LE, as nearly every one does
    const le = adapter?.roles === undefined || adapter.roles.includes('central');
    const every = this.holds > 0 || [...this.periods].some((p) => p.everyReading);
    return { Transport: le ? 'auto' : 'bredr', RSSI: RSSI_FLOOR, DuplicateData: every };
  }

  private async setFilter(path: string, wanted: Record<string, unknown>): Promise<void> {
    const text = JSON.stringify(wanted);
    if (text === this.filterSet) return;
    await this.bluez
      .call(path, interfaces.ADAPTER, 'SetDiscoveryFilter', 'a{sv}', [
        {
          Transport: new dbus.Variant('s', wanted['Transport']),
          RSSI: new dbus.Variant('n', wanted['RSSI']),
          DuplicateData: new dbus.Variant('b', wanted['DuplicateData']),
        },
      ])
      .then(
        () => {
          this.filterSet = text;
        },
        (e: unknown) => this.log(`Setting the discovery filter failed, discovering without it: ${failureText(e)}`),
      );
  }

  /** Starts BlueZ's discovery if it is not running, with the filter the periods want. */
  private ensureRunning(): Promise<void> {
    return this.serially(async () => {
      const adapter = this.bluez.adapter();
      if (!adapter) throw new DiscoveryFailure('Discovery cannot start: no Bluetooth adapter');
      // some builds of BlueZ need a filter set before a start
      await this.setFilter(adapter.path, this.wantedFilter());
      if (this.discovering) return;
      try {
        await this.bluez.call(adapter.path, interfaces.ADAPTER, 'StartDiscovery');
      } catch (e) {
        if (errorType(e) !== 'org.bluez.Error.InProgress') throw new DiscoveryFailure(`Discovery cannot start: ${failureText(e)}`);
      }
      this.discovering = true;
    });
  }

  async start(page: Page, discovery: number, periodMs: number, everyReading: boolean): Promise<void> {
    const period: Period = { page, discovery, everyReading, sent: new Set(), timer: undefined };
    // counted at once, so a page cannot start more than it may by asking fast
    this.periods.add(period);
    try {
      await this.ensureRunning();
    } catch (e) {
      this.periods.delete(period);
      void this.stopIfIdle();
      throw e;
    }
    if (!page.open || !this.periods.has(period)) return this.end(period, undefined, false);
    period.timer = setTimeout(() => this.end(period), periodMs);
    // the reply goes first; then what BlueZ heard shortly before counts, with its age
    queueMicrotask(() => {
      if (!this.periods.has(period)) return;
      const now = Date.now();
      for (const d of this.bluez.devices()) {
        if (d.rssi === undefined || d.rssiAt === undefined || period.sent.has(d.path) || now - d.rssiAt > CACHED_READING_MS) continue;
        page.send({ type: 'found', discovery, result: this.result(d, now - d.rssiAt) });
      }
    });
  }

  stop(page: Page, discovery: number): void {
    for (const p of this.periods) if (p.page === page && p.discovery === discovery) this.end(p, undefined, false);
  }

  /** The page went: its periods end, untold. */
  endFor(page: Page): void {
    for (const p of [...this.periods]) if (p.page === page) this.end(p, undefined, false);
  }

  /** Keeps BlueZ discovering, hearing every advertisement, until the returned function is called. */
  hold(): () => void {
    this.holds++;
    void this.ensureRunning().catch((e: unknown) => this.log(failureText(e)));
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      void this.stopIfIdle();
    };
  }

  private end(period: Period, error?: string, tell = true): void {
    if (!this.periods.delete(period)) return;
    clearTimeout(period.timer);
    if (tell) period.page.send({ type: 'discoveryEnd', discovery: period.discovery, ...(error ? { error } : {}) });
    void this.stopIfIdle();
  }

  private endAll(): void {
    this.discovering = false;
    this.filterSet = '';
    for (const p of [...this.periods]) this.end(p);
  }

  private stopIfIdle(): Promise<void> {
    return this.serially(async () => {
      if (this.periods.size > 0 || this.holds > 0 || !this.discovering) return;
      this.discovering = false;
      const adapter = this.bluez.adapter();
      if (!adapter?.powered) return;
      await this.bluez.call(adapter.path, interfaces.ADAPTER, 'StopDiscovery').catch((e: unknown) => {
        this.log(`Stopping the discovery failed: ${failureText(e)}`);
      });
    });
  }

  /** For the bridge's end. */
  async stopNow(): Promise<void> {
    for (const p of [...this.periods]) this.end(p, undefined, false);
    this.holds = 0;
    if (!this.discovering) return;
    this.discovering = false;
    await this.bluez.call(this.bluez.adapter()?.path ?? '/', interfaces.ADAPTER, 'StopDiscovery', '', [], 2_000).catch(() => {});
  }

  private result(d: DeviceRecord, ageMs: number | undefined): DiscoveryResult {
    return {
      device: this.describe(d),
      rssi: d.rssi ?? 0,
      ...(ageMs ? { ageMs: Math.round(ageMs) } : {}),
      // BlueZ says 127 for a power the device did not advertise
      ...(d.txPower !== undefined && Number.isInteger(d.txPower) && d.txPower >= -127 && d.txPower < 127 ? { txPower: d.txPower } : {}),
    };
  }

  private deviceChanged(d: DeviceRecord, keys: readonly string[]): void {
    if (this.periods.size === 0 || d.rssi === undefined) return;
    const fresh = keys.includes('RSSI');
    // a change of name or bond goes out with the reading as old as it is; one never heard, not at all
    if (!fresh && (d.rssiAt === undefined || !keys.some((k) => k === 'Name' || k === 'Alias' || k === 'Paired' || k === 'Connected'))) return;
    const result = this.result(d, fresh ? undefined : Date.now() - d.rssiAt!);
    for (const p of this.periods) {
      p.sent.add(d.path);
      p.page.send({ type: 'found', discovery: p.discovery, result });
    }
  }
}
