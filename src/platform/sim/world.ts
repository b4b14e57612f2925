import type { AdapterState, PermissionKind } from '../ports';
import { Emitter } from '../stream';
import { OverlayHost } from './prompts';
import { derivedRng, type Rng } from './rng';
import {
  ENABLE_MODES,
  PERMISSION_KINDS,
  PERMISSION_MODES,
  ScenarioError,
  TURN_ON_MODES,
  type AdsSettings,
  type EnableMode,
  type PermissionMode,
  type RemoteConfigSettings,
  type Scenario,
  type ScenarioDevice,
  type TurnOnMode,
} from './scenario';
import { checkAddress, checkAds, checkDevicePatch, checkMode, checkNewDevice, checkRemoteConfig, checkWorldSize, type DevicePatch } from './scenarioChecks';
import { onMap, placeAt, rssiAtDistance, withPosition, type SimDevice } from './worldMap';
import { scenarioOf, snapshotOf, type WorldSnapshot } from './worldSnapshot';
import { Records, type RecordKind, type WorldRecords } from './worldRecords';

export type { DevicePatch } from './scenarioChecks';
export type { SimDevice } from './worldMap';
export type { AnalyticsRecord, WorldRecords } from './worldRecords';
export { RECORD_LIMIT } from './worldRecords';
export type { WorldSnapshot } from './worldSnapshot';

const key = (address: string) => address.toUpperCase();

/**
 * The phone and the world around it. Every simulated port reads and changes this one object, so the
 * simulator panel and `window.bluescoutSim` see exactly what the app sees. It is read through
 * read-only getters and changed only through its methods, each of which announces the change.
 */
export class SimWorld {
  readonly overlays = new OverlayHost();
  readonly adapterStates = new Emitter<AdapterState>();
  /** The kind of each permission whose mode was set. */
  readonly permissionChanges = new Emitter<PermissionKind>();

  private state: WorldSnapshot;
  private byAddress = new Map<string, number>();
  private readonly recorded = new Records();
  private readonly listeners = new Set<() => void>();
  private rngUses = 0;
  private notifyQueued = false;

  constructor(
    readonly scenario: Scenario,
    readonly scenarioName = 'default',
    /** Problems with the scenario the page asked for, shown in the panel. */
    readonly scenarioError?: string,
  ) {
    this.state = snapshotOf(scenario, scenarioName);
    this.index();
  }

  // ---------------------------------------------------------------- reading

  get seed(): number {
    return this.scenario.seed;
  }
  get adapterState(): AdapterState {
    return this.state.adapter.state;
  }
  get turnOnMode(): TurnOnMode {
    return this.state.adapter.turnOn;
  }
  get discoverySeconds(): number {
    return this.state.adapter.discoverySeconds;
  }
  get shortestDiscoverySeconds(): number {
    return this.state.adapter.shortestDiscoverySeconds;
  }
  get permissions(): Readonly<Record<PermissionKind, PermissionMode>> {
    return this.state.permissions;
  }
  get locationOn(): boolean {
    return this.state.locationService.on;
  }
  get locationEnable(): EnableMode {
    return this.state.locationService.enable;
  }
  get devices(): readonly SimDevice[] {
    return this.state.devices;
  }
  get phonePosition(): { readonly x: number; readonly y: number } {
    return this.state.phonePosition;
  }
  get remoteConfig(): RemoteConfigSettings {
    return this.state.remoteConfig;
  }
  get ads(): AdsSettings {
    return this.state.ads;
  }
  get foreground(): boolean {
    return this.state.foreground;
  }
  get processEnded(): boolean {
    return this.state.processEnded;
  }
  get activeDiscoveries(): number {
    return this.state.activeDiscoveries;
  }
  /** What the app has sent out so far: analytics, screen views, log lines, crash reports, toasts, links. */
  get records(): WorldRecords {
    return this.recorded.lists;
  }
  /** Grows with every record written, so a view of the records knows when to redraw. */
  get recordsVersion(): number {
    return this.recorded.version;
  }

  /** The world as it is now; the same object until something changes. */
  snapshot(): WorldSnapshot {
    return this.state;
  }

  /** The same as `snapshot()`, so the world can be drawn like any model. */
  getState(): WorldSnapshot {
    return this.state;
  }

  /** A fresh seeded stream for one use (one discovery, one pairing delay, …). */
  nextRng(): Rng {
    return derivedRng(this.scenario.seed, this.rngUses++);
  }

  device(address: string): SimDevice | undefined {
    const i = this.byAddress.get(key(address));
    return i === undefined ? undefined : this.state.devices[i];
  }

  /** The length of one discovery: the standard period, or the radio's shortest when asked for it. */
  discoveryPeriodMs(shortest: boolean): number {
    const { discoverySeconds, shortestDiscoverySeconds } = this.state.adapter;
    return (shortest ? Math.min(shortestDiscoverySeconds, discoverySeconds) : discoverySeconds) * 1000;
  }

  /** The mean RSSI a discovery reports for a device now (undefined: not reported). */
  meanRssi(d: SimDevice): number | undefined {
    return d.rssi;
  }

  distanceTo(d: { x: number; y: number }): number {
    return Math.hypot(d.x - this.state.phonePosition.x, d.y - this.state.phonePosition.y);
  }

  /** The running world written out as a scenario: what an app restart starts from. */
  toScenario(): Scenario {
    return scenarioOf(this.scenario, this.state);
  }

  // ---------------------------------------------------------------- the radio

  setAdapterState(state: AdapterState): void {
    if (state === this.state.adapter.state) return;
    const devices = state === 'off' ? this.state.devices.map((d) => (d.connected ? { ...d, connected: false } : d)) : this.state.devices;
    this.update({ adapter: { ...this.state.adapter, state }, devices });
    this.adapterStates.emit(state);
  }

  /** Switches the adapter as the system would, through its transitional state. */
  switchAdapter(on: boolean): void {
    const target: AdapterState = on ? 'on' : 'off';
    if (this.adapterState === target) return;
    this.setAdapterState(on ? 'turningOn' : 'turningOff');
    this.setAdapterState(target);
  }

  setTurnOnMode(mode: TurnOnMode): void {
    const turnOn = checkMode(mode, TURN_ON_MODES, 'The turn-on prompt');
    if (turnOn !== this.turnOnMode) this.update({ adapter: { ...this.state.adapter, turnOn } });
  }

  discoveryStarted(): void {
    this.update({ activeDiscoveries: this.state.activeDiscoveries + 1 });
  }

  discoveryEnded(): void {
    this.update({ activeDiscoveries: Math.max(0, this.state.activeDiscoveries - 1) });
  }

  // ---------------------------------------------------------------- devices

  /** Changes a device; the change is checked as a scenario's device fields are, and refused whole. */
  setDevice(address: string, patch: DevicePatch): void {
    const { i, d } = this.listed(address, 'was not changed');
    const next = checkDevicePatch(patch, d.address, d, d);
    const moved = 'x' in patch || 'y' in patch;
    let changed: SimDevice = { ...d, ...next };
    if (moved) changed = { ...changed, rssi: rssiAtDistance(this.distanceTo(changed)) };
    else if (next.rssi !== undefined && next.rssi !== d.rssi) changed = placeAt(changed, this.state.phonePosition, next.rssi);
    const devices = [...this.state.devices];
    devices[i] = changed;
    // the world passed its size checks already; of one device's change only its reports can count
    if (changed.reports !== d.reports) checkWorldSize(devices, `Device ${d.address} was not changed`);
    this.update({ devices });
  }

  addDevice(device: Partial<ScenarioDevice> & { address: string }): void {
    const full = checkNewDevice(device);
    if (this.device(full.address)) throw new ScenarioError(`The device ${full.address} was not added: a device with this address exists already`);
    const n = this.state.devices.length;
    checkWorldSize([...this.state.devices, full], `The device ${full.address} was not added`);
    this.update({ devices: [...this.state.devices, withPosition(full, n, n + 1)] });
    this.index();
  }

  /** Removes a listed device; an address that is not one, or names no device, is refused as `setDevice` refuses it. */
  removeDevice(address: string): void {
    const { d } = this.listed(address, 'was not removed');
    this.update({ devices: this.state.devices.filter((other) => other !== d) });
    this.index();
  }

  /** Moves the phone; a place beyond the map's edge is put on the edge. */
  movePhone(x: number, y: number): void {
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
      throw new ScenarioError('The phone was not moved: x and y must be numbers of metres');
    }
    const phonePosition = { x: onMap(x), y: onMap(y) };
    const devices = this.state.devices.map((d) => {
      if (d.rssi === undefined) return d;
      const rssi = rssiAtDistance(Math.hypot(d.x - phonePosition.x, d.y - phonePosition.y));
      return rssi === d.rssi ? d : { ...d, rssi };
    });
    this.update({ phonePosition, devices });
  }

  // ---------------------------------------------------------------- the rest of the phone

  setPermission(kind: PermissionKind, mode: PermissionMode): void {
    const k = checkMode(kind, PERMISSION_KINDS, 'The permission');
    const m = checkMode(mode, PERMISSION_MODES, `The mode of ${k}`);
    if (this.state.permissions[k] === m) return;
    this.update({ permissions: { ...this.state.permissions, [k]: m } });
    this.permissionChanges.emit(k);
  }

  setLocationService(on: boolean): void {
    if (on !== this.locationOn) this.update({ locationService: { ...this.state.locationService, on } });
  }

  setLocationEnable(mode: EnableMode): void {
    const enable = checkMode(mode, ENABLE_MODES, 'The location prompt');
    if (enable !== this.locationEnable) this.update({ locationService: { ...this.state.locationService, enable } });
  }

  setAds(patch: Partial<AdsSettings>): void {
    this.update({ ads: checkAds(patch, this.state.ads) });
  }

  setRemoteConfig(patch: Partial<RemoteConfigSettings>): void {
    this.update({ remoteConfig: checkRemoteConfig(patch, this.state.remoteConfig) });
  }

  setForeground(foreground: boolean): void {
    if (foreground !== this.foreground) this.update({ foreground });
  }

  endProcess(): void {
    this.update({ processEnded: true });
  }

  // ---------------------------------------------------------------- records

  record<K extends RecordKind>(kind: K, entry: WorldRecords[K][number]): void {
    this.recorded.add(kind, entry);
    this.changed();
  }

  /** Empties one record (or all): for long runs that watch only what comes next. */
  clearRecords(kind?: RecordKind): void {
    this.recorded.clear(kind);
    this.changed();
  }

  // ---------------------------------------------------------------- announcing

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(part: Partial<WorldSnapshot>): void {
    this.state = { ...this.state, ...part };
    this.changed();
  }

  /** The listed device an address names; a refusal that says what `was not` done otherwise. */
  private listed(address: unknown, was: string): { i: number; d: SimDevice } {
    const checked = checkAddress(address, `The device ${String(address)} ${was}`);
    const i = this.byAddress.get(key(checked));
    const d = i === undefined ? undefined : this.state.devices[i];
    if (i === undefined || !d) throw new ScenarioError(`The device ${checked} ${was}: no simulated device has this address`);
    return { i, d };
  }

  private index(): void {
    this.byAddress = new Map(this.state.devices.map((d, i) => [key(d.address), i]));
  }

  /** Listeners hear about changes once per microtask, however many happened. */
  private changed(): void {
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    queueMicrotask(() => {
      this.notifyQueued = false;
      for (const l of [...this.listeners]) l();
    });
  }
}
