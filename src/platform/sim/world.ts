import type { AdapterState, AnalyticsValue, AndroidInfo, CrashReport, PermissionKind } from '../ports';
import { Emitter } from '../stream';
import { OverlayHost } from './prompts';
import { derivedRng, type Rng } from './rng';
import type { EnableMode, PairMode, PermissionMode, Scenario, ScenarioDevice, TurnOnMode } from './scenario';
import { ADDRESS_PATTERN } from './scenario';

export interface SimDevice {
  name: string;
  address: string;
  bonded: boolean;
  connected: boolean;
  rssi: number | undefined;
  jitter: number;
  reports: number;
  pair: PairMode;
  /** Position on the simulator's map, in metres. */
  x: number;
  y: number;
}

export type DevicePatch = Partial<Omit<ScenarioDevice, 'address'>> & { x?: number; y?: number };

export interface AnalyticsRecord {
  readonly name: string;
  readonly parameters?: Readonly<Record<string, AnalyticsValue>>;
}

export interface WorldSnapshot {
  readonly seed: number;
  readonly scenarioName: string;
  readonly phone: AndroidInfo;
  readonly adapter: { readonly state: AdapterState; readonly turnOn: TurnOnMode; readonly discoverySeconds: number };
  readonly permissions: Readonly<Record<PermissionKind, PermissionMode>>;
  readonly locationService: { readonly on: boolean; readonly enable: EnableMode };
  readonly devices: readonly Readonly<SimDevice>[];
  readonly phonePosition: { readonly x: number; readonly y: number };
  readonly remoteConfig: Scenario['remoteConfig'];
  readonly ads: Scenario['ads'];
  readonly foreground: boolean;
  readonly processEnded: boolean;
  readonly activeDiscoveries: number;
}

/** How many entries each record keeps, newest last. */
export const RECORD_LIMIT = 5000;

/** Mean RSSI at distance d metres; the inverse of the app's distance estimate. */
export const rssiAtDistance = (d: number): number => Math.round(-40 - 20 * Math.log10(Math.max(d, 0.1)));
export const distanceForRssi = (rssi: number): number => Math.pow(10, (-40 - rssi) / 20);

/**
 * The phone and the world around it. Every simulated port reads and changes this one object, so the
 * simulator panel and `window.bluescoutSim` see exactly what the app sees.
 */
export class SimWorld {
  readonly overlays = new OverlayHost();
  readonly adapterStates = new Emitter<AdapterState>();
  readonly records = {
    analytics: [] as AnalyticsRecord[],
    screenViews: [] as string[],
    debugLog: [] as string[],
    crashes: [] as CrashReport[],
    toasts: [] as string[],
    links: [] as string[],
  };

  adapterState: AdapterState;
  turnOnMode: TurnOnMode;
  discoverySeconds: number;
  permissions: Record<PermissionKind, PermissionMode>;
  locationOn: boolean;
  locationEnable: EnableMode;
  devices: SimDevice[];
  phonePosition = { x: 0, y: 0 };
  remoteConfig: Scenario['remoteConfig'];
  ads: Scenario['ads'];
  foreground = true;
  processEnded = false;
  activeDiscoveries = 0;

  private readonly listeners = new Set<() => void>();
  private rngUses = 0;
  private notifyQueued = false;

  constructor(
    readonly scenario: Scenario,
    readonly scenarioName = 'default',
    /** Problems with the scenario the page asked for, shown in the panel. */
    readonly scenarioError?: string,
  ) {
    this.adapterState = scenario.adapter.state;
    this.turnOnMode = scenario.adapter.turnOn;
    this.discoverySeconds = scenario.adapter.discoverySeconds;
    this.permissions = { ...scenario.permissions };
    this.locationOn = scenario.locationService.on;
    this.locationEnable = scenario.locationService.enable;
    this.devices = scenario.devices.map((d, i) => withPosition(d, i, scenario.devices.length));
    this.remoteConfig = scenario.remoteConfig;
    this.ads = scenario.ads;
  }

  get seed(): number {
    return this.scenario.seed;
  }

  /** A fresh seeded stream for one use (one discovery, one pairing delay, …). */
  nextRng(): Rng {
    return derivedRng(this.scenario.seed, this.rngUses++);
  }

  device(address: string): SimDevice | undefined {
    const a = address.toUpperCase();
    return this.devices.find((d) => d.address.toUpperCase() === a);
  }

  /** The mean RSSI a discovery reports for a device now (undefined: not reported). */
  meanRssi(d: SimDevice): number | undefined {
    return d.rssi;
  }

  setAdapterState(state: AdapterState): void {
    if (state === this.adapterState) return;
    this.adapterState = state;
    if (state === 'off') for (const d of this.devices) d.connected = false;
    this.adapterStates.emit(state);
    this.changed();
  }

  /** Switches the adapter as the system would, through its transitional state. */
  switchAdapter(on: boolean): void {
    const target: AdapterState = on ? 'on' : 'off';
    if (this.adapterState === target) return;
    this.setAdapterState(on ? 'turningOn' : 'turningOff');
    this.setAdapterState(target);
  }

  setDevice(address: string, patch: DevicePatch): void {
    const d = this.device(address);
    if (!d) throw new Error(`No simulated device has the address ${address}`);
    Object.assign(d, definedOnly(patch));
    if (patch.x !== undefined || patch.y !== undefined) d.rssi = rssiAtDistance(this.distanceTo(d));
    else if (patch.rssi !== undefined) placeAt(d, this.phonePosition, patch.rssi);
    this.changed();
  }

  addDevice(device: Partial<ScenarioDevice> & { address: string }): void {
    if (!ADDRESS_PATTERN.test(device.address)) throw new Error(`"${device.address}" is not a Bluetooth address`);
    if (this.device(device.address)) throw new Error(`A device with the address ${device.address} exists already`);
    const full: ScenarioDevice = {
      name: device.name ?? '',
      address: device.address,
      bonded: device.bonded ?? false,
      connected: device.connected ?? false,
      rssi: device.rssi,
      jitter: device.jitter ?? 0,
      reports: device.reports ?? 1,
      pair: device.pair ?? 'ask',
    };
    this.devices.push(withPosition(full, this.devices.length, this.devices.length + 1));
    this.changed();
  }

  removeDevice(address: string): void {
    const before = this.devices.length;
    this.devices = this.devices.filter((d) => d.address.toUpperCase() !== address.toUpperCase());
    if (this.devices.length !== before) this.changed();
  }

  movePhone(x: number, y: number): void {
    this.phonePosition = { x, y };
    for (const d of this.devices) if (d.rssi !== undefined) d.rssi = rssiAtDistance(this.distanceTo(d));
    this.changed();
  }

  distanceTo(d: SimDevice): number {
    return Math.hypot(d.x - this.phonePosition.x, d.y - this.phonePosition.y);
  }

  setPermission(kind: PermissionKind, mode: PermissionMode): void {
    this.permissions[kind] = mode;
    this.changed();
  }

  setLocationService(on: boolean): void {
    this.locationOn = on;
    this.changed();
  }

  record<K extends keyof SimWorld['records']>(kind: K, entry: SimWorld['records'][K][number]): void {
    const list = this.records[kind] as unknown[];
    list.push(entry);
    // long demos (the finder logs every cycle) keep a bounded record
    if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT);
    this.changed();
  }

  snapshot(): WorldSnapshot {
    return {
      seed: this.scenario.seed,
      scenarioName: this.scenarioName,
      phone: this.scenario.phone,
      adapter: { state: this.adapterState, turnOn: this.turnOnMode, discoverySeconds: this.discoverySeconds },
      permissions: { ...this.permissions },
      locationService: { on: this.locationOn, enable: this.locationEnable },
      devices: this.devices.map((d) => ({ ...d })),
      phonePosition: { ...this.phonePosition },
      remoteConfig: this.remoteConfig,
      ads: this.ads,
      foreground: this.foreground,
      processEnded: this.processEnded,
      activeDiscoveries: this.activeDiscoveries,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listeners hear about changes once per microtask, however many happened. */
  changed(): void {
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    queueMicrotask(() => {
      this.notifyQueued = false;
      for (const l of [...this.listeners]) l();
    });
  }
}

function definedOnly<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Spreads devices around the phone at the distance their RSSI implies. */
function withPosition(d: ScenarioDevice, i: number, n: number): SimDevice {
  const angle = (2 * Math.PI * i) / Math.max(n, 1) - Math.PI / 2;
  const dist = d.rssi === undefined ? 25 : distanceForRssi(d.rssi);
  return { ...d, x: Math.cos(angle) * dist, y: Math.sin(angle) * dist };
}

function placeAt(d: SimDevice, phone: { x: number; y: number }, rssi: number): void {
  const angle = Math.atan2(d.y - phone.y, d.x - phone.x) || 0;
  const dist = distanceForRssi(rssi);
  d.x = phone.x + Math.cos(angle) * dist;
  d.y = phone.y + Math.sin(angle) * dist;
}
