/**
 * BlueZ's objects as the bridge keeps them: adapters and their devices, read from the ObjectManager
 * and kept up to date by its signals. Every value is checked for its type as it comes in; a device's
 * RSSI keeps the time it was heard.
 */
import type { AdapterState } from '../../src/platform/ports';
import type { AdapterInfo } from '../../src/platform/bluez/protocol';

export const ADAPTER = 'org.bluez.Adapter1';
export const DEVICE = 'org.bluez.Device1';
export const BATTERY = 'org.bluez.Battery1';

export interface DeviceRecord {
  readonly path: string;
  readonly adapter: string;
  readonly address: string;
  /** "public" or "random" (an LE device's private address). */
  readonly addressType?: string;
  readonly name?: string;
  readonly alias?: string;
  readonly paired: boolean;
  readonly connected: boolean;
  /** Present while BlueZ reports one (during discovery). */
  readonly rssi?: number;
  /** When BlueZ told of that RSSI (Date.now()), or when the bridge read it. */
  readonly rssiAt?: number;
  readonly txPower?: number;
  readonly icon?: string;
  readonly cod?: number;
  readonly appearance?: number;
  /** Battery1.Percentage, while the device has that interface. */
  readonly battery?: number;
}

export interface AdapterRecord extends AdapterInfo {
  /** BlueZ 5.64+: "on", "off", "off-enabling", "on-disabling", "off-blocked". */
  readonly powerState?: string;
  /** BlueZ 5.50+: "central", "peripheral"…; an adapter with "central" scans LE. */
  readonly roles?: readonly string[];
}

export type Props = Record<string, { value: unknown } | undefined>;
export type ManagedObjects = Record<string, Record<string, Props>>;

const value = <T>(props: Props, key: string, test: (v: unknown) => v is T): T | undefined => {
  const v = props[key]?.value;
  return test(v) ? v : undefined;
};
const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isStrings = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);

/** What changed of the radio's objects, as the bridge needs to hear it. */
export type ObjectChange =
  | { readonly kind: 'adapters' }
  | { readonly kind: 'device'; readonly device: DeviceRecord; readonly keys: readonly string[] }
  | { readonly kind: 'deviceGone'; readonly device: DeviceRecord };

export class BluezObjects {
  private readonly adapters = new Map<string, AdapterRecord>();
  private readonly devicesByPath = new Map<string, DeviceRecord>();
  private chosen: string | undefined;

  constructor(
    private readonly adapterName: string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  clear(): void {
    this.adapters.clear();
    this.devicesByPath.clear();
    this.chosen = undefined;
  }

  get adapterCount(): number {
    return this.adapters.size;
  }

  /**
   * What GetManagedObjects listed. BlueZ drops every RSSI when a discovery ends, so one it still holds
   * was heard by a discovery running now or just ended: it counts as heard when it was read, and ages
   * from then.
   */
  load(objects: ManagedObjects, now: number): void {
    this.clear();
    for (const [path, ifaces] of Object.entries(objects)) this.added(path, ifaces, now);
    this.choose();
  }

  interfacesAdded(path: string, ifaces: Record<string, Props>, now: number): ObjectChange[] {
    const changes = this.added(path, ifaces, now);
    if (ADAPTER in ifaces) {
      this.log(`Adapter ${path} appeared`);
      this.choose();
    }
    return changes;
  }

  interfacesRemoved(path: string, ifaces: readonly string[]): ObjectChange[] {
    const out: ObjectChange[] = [];
    if (ifaces.includes(ADAPTER) && this.adapters.delete(path)) {
      this.log(`Adapter ${path} was removed`);
      for (const [p, d] of this.devicesByPath) if (d.adapter === path) this.devicesByPath.delete(p);
      this.choose();
      out.push({ kind: 'adapters' });
    }
    const d = this.devicesByPath.get(path);
    if (d && ifaces.includes(DEVICE)) {
      this.devicesByPath.delete(path);
      if (d.adapter === this.chosen) out.push({ kind: 'deviceGone', device: d });
    } else if (d && ifaces.includes(BATTERY)) {
      const { battery: _gone, ...rest } = d;
      this.devicesByPath.set(path, rest);
      if (d.adapter === this.chosen) out.push({ kind: 'device', device: rest, keys: ['Percentage'] });
    }
    return out;
  }

  propertiesChanged(path: string, iface: string, changed: Props, invalidated: readonly string[], now: number): ObjectChange[] {
    if (iface === ADAPTER) {
      const old = this.adapters.get(path);
      if (!old) return [];
      const next = adapterRecord(path, changed, old);
      this.adapters.set(path, invalidated.includes('PowerState') ? { ...next, powerState: undefined } : next);
      if (path === this.chosen && old.powered !== next.powered) this.log(`Adapter ${path} is now powered ${next.powered ? 'on' : 'off'}`);
      return [{ kind: 'adapters' }];
    }
    const old = this.devicesByPath.get(path);
    if (!old) return [];
    let next: DeviceRecord;
    if (iface === DEVICE) {
      next = { ...old, ...deviceFields(changed) };
      if ('RSSI' in changed && next.rssi !== undefined) next = { ...next, rssiAt: now };
      for (const key of invalidated) next = without(next, key);
    } else if (iface === BATTERY) {
      const battery = batteryOf(changed);
      next = battery === undefined ? (invalidated.includes('Percentage') ? without(old, 'Percentage') : old) : { ...old, battery };
    } else {
      return [];
    }
    this.devicesByPath.set(path, next);
    return next.adapter === this.chosen ? [{ kind: 'device', device: next, keys: [...Object.keys(changed), ...invalidated] }] : [];
  }

  /** Adds an object's interfaces, heard at `now`. */
  private added(path: string, ifaces: Record<string, Props>, now: number): ObjectChange[] {
    const a = ifaces[ADAPTER];
    if (a) this.adapters.set(path, adapterRecord(path, a));
    const d = ifaces[DEVICE];
    const battery = ifaces[BATTERY] ? batteryOf(ifaces[BATTERY]) : undefined;
    const old = this.devicesByPath.get(path);
    let record: DeviceRecord | undefined;
    if (d) {
      record = deviceRecord(path, d);
      if (record && record.rssi !== undefined) record = { ...record, rssiAt: now };
      if (record && battery !== undefined) record = { ...record, battery };
    } else if (old && battery !== undefined) {
      record = { ...old, battery };
    }
    if (!record) return [];
    this.devicesByPath.set(path, record);
    if (record.adapter !== this.chosen) return [];
    return [{ kind: 'device', device: record, keys: [...Object.keys(d ?? {}), ...(battery !== undefined ? ['Percentage'] : [])] }];
  }

  private choose(): void {
    const wanted = this.adapterName ? `/org/bluez/${this.adapterName}` : undefined;
    const paths = [...this.adapters.keys()].sort();
    const next = wanted ? (this.adapters.has(wanted) ? wanted : undefined) : this.chosen && this.adapters.has(this.chosen) ? this.chosen : paths[0];
    if (next !== this.chosen) {
      this.chosen = next;
      if (next) this.log(`Driving adapter ${next}`);
    }
  }

  adapter(): AdapterRecord | undefined {
    return this.chosen ? this.adapters.get(this.chosen) : undefined;
  }

  /** The chosen adapter's devices. */
  devices(): DeviceRecord[] {
    const a = this.chosen;
    return [...this.devicesByPath.values()].filter((d) => d.adapter === a);
  }

  device(address: string): DeviceRecord | undefined {
    const wanted = address.toUpperCase();
    return this.devices().find((d) => d.address.toUpperCase() === wanted);
  }

  devicePath(path: string): DeviceRecord | undefined {
    return this.devicesByPath.get(path);
  }
}

/** The record without the property BlueZ invalidated. */
function without(d: DeviceRecord, key: string): DeviceRecord {
  switch (key) {
    case 'RSSI': {
      // an RSSI that went has no time either
      const { rssi: _rssi, rssiAt: _at, ...rest } = d;
      return rest;
    }
    case 'Name': {
      const { name: _name, ...rest } = d;
      return rest;
    }
    case 'Alias': {
      const { alias: _alias, ...rest } = d;
      return rest;
    }
    case 'TxPower': {
      const { txPower: _tx, ...rest } = d;
      return rest;
    }
    case 'Percentage': {
      const { battery: _battery, ...rest } = d;
      return rest;
    }
    default:
      return d;
  }
}

function batteryOf(p: Props): number | undefined {
  const v = value(p, 'Percentage', isNumber);
  return v !== undefined && Number.isInteger(v) && v >= 0 && v <= 100 ? v : undefined;
}

export function adapterRecord(path: string, p: Props, old?: AdapterRecord): AdapterRecord {
  const powerState = value(p, 'PowerState', isString) ?? old?.powerState;
  const roles = value(p, 'Roles', isStrings) ?? old?.roles;
  return {
    path,
    address: value(p, 'Address', isString) ?? old?.address ?? '',
    alias: value(p, 'Alias', isString) ?? value(p, 'Name', isString) ?? old?.alias ?? '',
    powered: value(p, 'Powered', isBoolean) ?? old?.powered ?? false,
    discovering: value(p, 'Discovering', isBoolean) ?? old?.discovering ?? false,
    ...(powerState === undefined ? {} : { powerState }),
    ...(roles === undefined ? {} : { roles }),
  };
}

function deviceFields(p: Props): Partial<DeviceRecord> {
  const out: Record<string, unknown> = {};
  const set = (key: string, v: unknown) => {
    if (v !== undefined) out[key] = v;
  };
  set('address', value(p, 'Address', isString));
  set('addressType', value(p, 'AddressType', isString));
  set('adapter', value(p, 'Adapter', isString));
  set('name', value(p, 'Name', isString));
  set('alias', value(p, 'Alias', isString));
  set('paired', value(p, 'Paired', isBoolean));
  set('connected', value(p, 'Connected', isBoolean));
  set('rssi', value(p, 'RSSI', isNumber));
  set('txPower', value(p, 'TxPower', isNumber));
  set('icon', value(p, 'Icon', isString));
  set('cod', value(p, 'Class', isNumber));
  set('appearance', value(p, 'Appearance', isNumber));
  return out as Partial<DeviceRecord>;
}

function deviceRecord(path: string, p: Props): DeviceRecord | undefined {
  const f = deviceFields(p);
  if (!f.address) return undefined;
  return { paired: false, connected: false, adapter: path.slice(0, path.lastIndexOf('/')), ...f, path } as DeviceRecord;
}

export function stateOf(a: AdapterRecord): AdapterState {
  if (a.powerState === 'off-enabling') return 'turningOn';
  if (a.powerState === 'on-disabling') return 'turningOff';
  return a.powered ? 'on' : 'off';
}

/**
 * The name a user knows the device by: its alias when someone set one, else the name it gave. BlueZ
 * fills an unset alias with the address (dashes for colons), which is no name at all.
 */
export function displayName(d: Pick<DeviceRecord, 'address' | 'name' | 'alias'>): string | undefined {
  const alias = d.alias?.trim();
  const addressLike = (t: string) => t.replace(/-/g, ':').toUpperCase() === d.address.toUpperCase();
  if (alias && !addressLike(alias)) return d.alias;
  return d.name?.trim() ? d.name : undefined;
}
