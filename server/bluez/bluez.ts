/**
 * BlueZ on the system bus, as the bridge needs it: the objects of `org.bluez` mirrored from its
 * ObjectManager and its signals, one adapter chosen, and the calls the radio ports make.
 */
import dbus from 'dbus-next';
import type { Message, MessageBus } from 'dbus-next';
import type { AdapterState } from '../../src/platform/ports';
import type { AdapterInfo, RadioSnapshot } from '../../src/platform/bluez/protocol';
import { failureText } from '../../src/services/failure';

const BLUEZ = 'org.bluez';
const ADAPTER = 'org.bluez.Adapter1';
const DEVICE = 'org.bluez.Device1';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const OBJECT_MANAGER = 'org.freedesktop.DBus.ObjectManager';
const BUS = 'org.freedesktop.DBus';

/** Calls that BlueZ answers at once; pairing has its own, longer limit. */
export const CALL_TIMEOUT_MS = 10_000;
const RECONNECT_MS = 5_000;

export interface DeviceRecord {
  readonly path: string;
  readonly adapter: string;
  readonly address: string;
  readonly name?: string;
  readonly alias?: string;
  readonly paired: boolean;
  readonly connected: boolean;
  /** Present while BlueZ reports one (during discovery). */
  readonly rssi?: number;
}

interface AdapterRecord extends AdapterInfo {
  /** BlueZ 5.64+: "on", "off", "off-enabling", "on-disabling", "off-blocked". */
  readonly powerState?: string;
}

export type Log = (line: string) => void;

/** A D-Bus failure with its error name, such as org.bluez.Error.AuthenticationRejected. */
export class BusError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
    this.name = 'BusError';
  }
}

export interface BluezEvents {
  /** The radio snapshot changed. */
  radio(snapshot: RadioSnapshot): void;
  /** A device of the chosen adapter appeared or changed; `keys` names what changed. */
  device(device: DeviceRecord, keys: readonly string[]): void;
  /** A method call arrived for an object the bridge exported (its agent); BlueZ's own only. */
  call(message: Message): void;
}

export interface BluezOptions {
  /** Makes the bus connection; the system bus (DBUS_SYSTEM_BUS_ADDRESS honoured) by default. */
  readonly bus?: () => MessageBus;
  /** The adapter to drive, by its name (hci0); the first one when absent. */
  readonly adapterName?: string;
  readonly log: Log;
}

type Props = Record<string, { value: unknown } | undefined>;
type ManagedObjects = Record<string, Record<string, Props>>;

const value = <T>(props: Props, key: string, test: (v: unknown) => v is T): T | undefined => {
  const v = props[key]?.value;
  return test(v) ? v : undefined;
};
const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number';

/** The D-Bus error name of a failed call, if it has one. */
export const errorType = (e: unknown): string | undefined => (e instanceof BusError ? e.type : (e as { type?: unknown } | null)?.type as string | undefined);

export class Bluez {
  private bus: MessageBus | undefined;
  private busState: 'connecting' | 'connected' | 'unreachable' = 'connecting';
  private busProblem: string | undefined;
  /** The unique name that owns org.bluez; only its signals and calls are believed. */
  private owner: string | undefined;
  private accessProblem: string | undefined;
  /** BlueZ's objects are being read: what the radio is, is not known yet. */
  private loading = true;
  private readonly adapters = new Map<string, AdapterRecord>();
  private readonly devicesByPath = new Map<string, DeviceRecord>();
  private chosen: string | undefined;
  private last = '';
  private stopped = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners: { [K in keyof BluezEvents]: Set<BluezEvents[K]> } = { radio: new Set(), device: new Set(), call: new Set() };
  /** Paths the bridge exports; calls to other paths are refused. */
  readonly exported = new Set<string>();

  constructor(private readonly options: BluezOptions) {}

  on<K extends keyof BluezEvents>(event: K, listener: BluezEvents[K]): () => void {
    this.listeners[event].add(listener);
    return () => this.listeners[event].delete(listener);
  }

  private emit<K extends keyof BluezEvents>(event: K, ...args: Parameters<BluezEvents[K]>): void {
    for (const l of [...this.listeners[event]]) (l as (...a: Parameters<BluezEvents[K]>) => void)(...args);
  }

  /** Our own name on the bus, once connected. */
  get uniqueName(): string | undefined {
    return nameOf(this.bus);
  }

  get bluezOwner(): string | undefined {
    return this.owner;
  }

  start(): void {
    this.stopped = false;
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retry);
    const bus = this.bus;
    this.bus = undefined;
    try {
      bus?.disconnect();
    } catch {
      // already gone
    }
  }

  private connect(): void {
    const address = process.env['DBUS_SYSTEM_BUS_ADDRESS'] || 'unix:path=/var/run/dbus/system_bus_socket';
    let bus: MessageBus;
    try {
      bus = (this.options.bus ?? (() => dbus.systemBus()))();
    } catch (e) {
      return this.lostBus(`The system bus at ${address} cannot be reached: ${failureText(e)}`);
    }
    this.bus = bus;
    this.busState = 'connecting';
    let connected = false;
    const giveUp = setTimeout(() => {
      if (!connected) this.lostBus(`The system bus at ${address} did not answer`);
    }, CALL_TIMEOUT_MS);
    bus.on('error', (e: unknown) => {
      clearTimeout(giveUp);
      if (this.bus === bus) this.lostBus(`The system bus at ${address} cannot be reached: ${failureText(e)}`);
    });
    // dbus-next does not tell when the bus itself goes away; its connection does
    (bus as unknown as { _connection?: { on(e: 'end', l: () => void): void } })._connection?.on('end', () => {
      if (this.bus === bus) this.lostBus(`The system bus at ${address} closed the connection`);
    });
    bus.on('message', (m: Message) => this.onMessage(m));
    // calls to our own objects (the agent) are answered by us; dbus-next would refuse them as unknown
    bus.addMethodHandler((m: Message) => {
      if (this.bus !== bus || !this.exported.has(m.path)) return false;
      this.emit('call', m);
      return true;
    });
    bus.on('connect', () => {
      connected = true;
      clearTimeout(giveUp);
      if (this.bus !== bus) return;
      this.busState = 'connected';
      this.busProblem = undefined;
      this.options.log(`Connected to the system bus as ${nameOf(bus)}`);
      void this.watch(bus);
    });
  }

  private lostBus(problem: string): void {
    const bus = this.bus;
    this.bus = undefined;
    try {
      bus?.disconnect();
    } catch {
      // already gone
    }
    if (this.busProblem !== problem) this.options.log(`${problem}; trying again every ${RECONNECT_MS / 1000} s`);
    this.busState = 'unreachable';
    this.busProblem = problem;
    this.bluezGone();
    clearTimeout(this.retry);
    if (!this.stopped) this.retry = setTimeout(() => this.connect(), RECONNECT_MS);
  }

  private async watch(bus: MessageBus): Promise<void> {
    const rules = [
      `type='signal',sender='${BUS}',interface='${BUS}',member='NameOwnerChanged',arg0='${BLUEZ}'`,
      `type='signal',sender='${BLUEZ}',interface='${OBJECT_MANAGER}'`,
      `type='signal',sender='${BLUEZ}',interface='${PROPERTIES}',member='PropertiesChanged',path_namespace='/org/bluez'`,
    ];
    try {
      for (const rule of rules) await this.callOn(bus, BUS, '/org/freedesktop/DBus', BUS, 'AddMatch', 's', [rule]);
      const owner = await this.callOn(bus, BUS, '/org/freedesktop/DBus', BUS, 'GetNameOwner', 's', [BLUEZ]).then(
        (body) => String(body[0]),
        (e: unknown) => {
          if (errorType(e) === 'org.freedesktop.DBus.Error.NameHasNoOwner') return undefined;
          throw e;
        },
      );
      if (owner) await this.bluezAppeared(owner);
      else {
        this.options.log('BlueZ (org.bluez) is not on the system bus; waiting for it');
        this.loading = false;
        this.changed();
      }
    } catch (e) {
      if (this.bus === bus) this.lostBus(`The system bus did not let the bridge watch BlueZ: ${failureText(e)}`);
    }
  }

  private async bluezAppeared(owner: string): Promise<void> {
    this.owner = owner;
    this.loading = true;
    this.changed();
    this.adapters.clear();
    this.devicesByPath.clear();
    this.accessProblem = undefined;
    try {
      const [objects] = (await this.call('/', OBJECT_MANAGER, 'GetManagedObjects')) as [ManagedObjects];
      if (this.owner !== owner) return;
      for (const [path, ifaces] of Object.entries(objects)) this.added(path, ifaces, false);
      this.options.log(`BlueZ found on the system bus (${owner}) with ${this.adapters.size} adapter(s)`);
    } catch (e) {
      if (errorType(e) === 'org.freedesktop.DBus.Error.AccessDenied') {
        this.accessProblem = `The system bus denied access to BlueZ: ${failureText(e)}`;
        this.options.log(this.accessProblem);
      } else this.options.log(`Reading BlueZ's objects failed: ${failureText(e)}`);
    }
    if (this.owner !== owner) return;
    this.loading = false;
    this.choose();
    this.changed();
  }

  private bluezGone(): void {
    const had = this.owner !== undefined;
    this.owner = undefined;
    this.loading = false;
    this.adapters.clear();
    this.devicesByPath.clear();
    this.chosen = undefined;
    if (had) this.options.log('BlueZ left the system bus');
    this.changed();
  }

  private onMessage(m: Message): void {
    if (m.type !== dbus.MessageType.SIGNAL) return;
    if (m.interface === BUS && m.member === 'NameOwnerChanged' && m.sender === BUS) {
      const [name, , newOwner] = m.body as [string, string, string];
      if (name !== BLUEZ) return;
      if (this.owner) this.bluezGone();
      if (newOwner) void this.bluezAppeared(newOwner);
      return;
    }
    // another program on the bus may send signals that look like BlueZ's
    if (!this.owner || m.sender !== this.owner) return;
    if (m.interface === OBJECT_MANAGER && m.member === 'InterfacesAdded') {
      const [path, ifaces] = m.body as [string, Record<string, Props>];
      this.added(path, ifaces, true);
      // devices are not part of the radio's state: only an adapter coming can change it
      if (ADAPTER in ifaces) {
        this.choose();
        this.changed();
      }
    } else if (m.interface === OBJECT_MANAGER && m.member === 'InterfacesRemoved') {
      const [path, ifaces] = m.body as [string, string[]];
      if (ifaces.includes(ADAPTER) && this.adapters.delete(path)) {
        this.options.log(`Adapter ${path} was removed`);
        for (const [p, d] of this.devicesByPath) if (d.adapter === path) this.devicesByPath.delete(p);
      }
      if (ifaces.includes(DEVICE)) this.devicesByPath.delete(path);
      if (ifaces.includes(ADAPTER)) {
        this.choose();
        this.changed();
      }
    } else if (m.interface === PROPERTIES && m.member === 'PropertiesChanged') {
      const [iface, changed, invalidated] = m.body as [string, Props, string[]];
      if (iface === ADAPTER) this.adapterChanged(m.path, changed, invalidated);
      else if (iface === DEVICE) this.deviceChanged(m.path, changed, invalidated);
    }
  }

  private added(path: string, ifaces: Record<string, Props>, announce: boolean): void {
    const a = ifaces[ADAPTER];
    if (a) {
      this.adapters.set(path, adapterRecord(path, a));
      if (announce) this.options.log(`Adapter ${path} appeared`);
    }
    const d = ifaces[DEVICE];
    if (d) {
      const record = deviceRecord(path, d);
      if (record) {
        this.devicesByPath.set(path, record);
        if (announce && record.adapter === this.chosen) this.emit('device', record, Object.keys(d));
      }
    }
  }

  private adapterChanged(path: string, changed: Props, invalidated: readonly string[]): void {
    const old = this.adapters.get(path);
    if (!old) return;
    const next = adapterRecord(path, changed, old);
    this.adapters.set(path, invalidated.includes('PowerState') ? { ...next, powerState: undefined } : next);
    if (path === this.chosen && old.powered !== next.powered) this.options.log(`Adapter ${path} is now powered ${next.powered ? 'on' : 'off'}`);
    this.changed();
  }

  private deviceChanged(path: string, changed: Props, invalidated: readonly string[]): void {
    const old = this.devicesByPath.get(path);
    if (!old) return;
    let next = { ...old, ...deviceFields(changed) } as DeviceRecord;
    for (const key of invalidated) {
      const field = FIELD_OF[key];
      if (field) {
        const { [field]: _gone, ...rest } = next;
        next = rest as DeviceRecord;
      }
    }
    this.devicesByPath.set(path, next);
    if (next.adapter === this.chosen) this.emit('device', next, [...Object.keys(changed), ...invalidated]);
  }

  private choose(): void {
    const wanted = this.options.adapterName ? `/org/bluez/${this.options.adapterName}` : undefined;
    const paths = [...this.adapters.keys()].sort();
    const next = wanted ? (this.adapters.has(wanted) ? wanted : undefined) : this.chosen && this.adapters.has(this.chosen) ? this.chosen : paths[0];
    if (next !== this.chosen) {
      this.chosen = next;
      if (next) this.options.log(`Driving adapter ${next}`);
    }
  }

  private changed(): void {
    const s = this.snapshot();
    const text = JSON.stringify(s);
    if (text === this.last) return;
    this.last = text;
    this.emit('radio', s);
  }

  snapshot(): RadioSnapshot {
    const adapter = this.adapter();
    const info: AdapterInfo | null = adapter
      ? { path: adapter.path, address: adapter.address, alias: adapter.alias, powered: adapter.powered, discovering: adapter.discovering }
      : null;
    const settling = this.busState === 'connecting' || (this.busState === 'connected' && this.loading);
    const problem =
      this.busState === 'unreachable'
        ? this.busProblem
        : settling
          ? undefined
          : !this.owner
            ? 'BlueZ (org.bluez) is not on the system bus'
            : this.accessProblem
              ? this.accessProblem
              : !adapter
                ? this.options.adapterName
                  ? `No Bluetooth adapter ${this.options.adapterName}`
                  : 'No Bluetooth adapter'
                : undefined;
    return {
      bus: this.busState,
      bluez: this.owner !== undefined,
      access: this.accessProblem ? 'denied' : 'granted',
      adapter: info,
      state: settling ? 'unknown' : adapter ? stateOf(adapter) : 'off',
      ...(problem ? { problem } : {}),
    };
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

  /** A method of org.bluez; rejects with a BusError, or when no answer comes within `timeoutMs`. */
  call(path: string, iface: string, member: string, signature = '', body: unknown[] = [], timeoutMs = CALL_TIMEOUT_MS): Promise<unknown[]> {
    const bus = this.bus;
    if (!bus || this.busState !== 'connected') return Promise.reject(new BusError('bluescout.Error.NoBus', this.busProblem ?? 'The system bus is not connected'));
    if (!this.owner) return Promise.reject(new BusError('bluescout.Error.NoBluez', 'BlueZ (org.bluez) is not on the system bus'));
    return this.callOn(bus, BLUEZ, path, iface, member, signature, body, timeoutMs);
  }

  private callOn(bus: MessageBus, destination: string, path: string, iface: string, member: string, signature = '', body: unknown[] = [], timeoutMs = CALL_TIMEOUT_MS): Promise<unknown[]> {
    const message = new dbus.Message({ destination, path, interface: iface, member, signature, body });
    return new Promise<unknown[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new BusError('bluescout.Error.Timeout', `${iface}.${member} gave no answer within ${Math.round(timeoutMs / 1000)} s`)), timeoutMs);
      bus.call(message).then(
        (reply) => {
          clearTimeout(timer);
          resolve(reply?.body ?? []);
        },
        (e: unknown) => {
          clearTimeout(timer);
          const type = errorType(e);
          reject(type ? new BusError(type, `${type}: ${(e as { text?: string }).text || failureText(e)}`) : e);
        },
      );
    });
  }

  /** Answers a method call made to one of our exported objects. */
  reply(call: Message, signature = '', body: unknown[] = []): void {
    this.bus?.send(dbus.Message.newMethodReturn(call, signature, body));
  }

  replyError(call: Message, name: string, text: string): void {
    // dbus-next's typings name the call's first parameter wrongly
    this.bus?.send(dbus.Message.newError(call as unknown as string, name, text));
  }

  setAdapterPowered(on: boolean): Promise<unknown[]> {
    const a = this.adapter();
    if (!a) return Promise.reject(new BusError('bluescout.Error.NoAdapter', this.snapshot().problem ?? 'No Bluetooth adapter'));
    return this.call(a.path, PROPERTIES, 'Set', 'ssv', [ADAPTER, 'Powered', new dbus.Variant('b', on)]);
  }
}

/** dbus-next sets the unique name once connected; its typings leave it out. */
const nameOf = (bus: MessageBus | undefined): string | undefined => (bus as { name?: string | null } | undefined)?.name ?? undefined;

const FIELD_OF: Record<string, keyof DeviceRecord> = { RSSI: 'rssi', Name: 'name', Alias: 'alias' };

function adapterRecord(path: string, p: Props, old?: AdapterRecord): AdapterRecord {
  const powerState = value(p, 'PowerState', isString) ?? old?.powerState;
  return {
    path,
    address: value(p, 'Address', isString) ?? old?.address ?? '',
    alias: value(p, 'Alias', isString) ?? value(p, 'Name', isString) ?? old?.alias ?? '',
    powered: value(p, 'Powered', isBoolean) ?? old?.powered ?? false,
    discovering: value(p, 'Discovering', isBoolean) ?? old?.discovering ?? false,
    ...(powerState === undefined ? {} : { powerState }),
  };
}

function deviceFields(p: Props): Partial<DeviceRecord> {
  const out: Record<string, unknown> = {};
  const set = (key: string, v: unknown) => {
    if (v !== undefined) out[key] = v;
  };
  set('address', value(p, 'Address', isString));
  set('adapter', value(p, 'Adapter', isString));
  set('name', value(p, 'Name', isString));
  set('alias', value(p, 'Alias', isString));
  set('paired', value(p, 'Paired', isBoolean));
  set('connected', value(p, 'Connected', isBoolean));
  set('rssi', value(p, 'RSSI', isNumber));
  return out as Partial<DeviceRecord>;
}

function deviceRecord(path: string, p: Props): DeviceRecord | undefined {
  const f = deviceFields(p);
  if (!f.address) return undefined;
  return { paired: false, connected: false, adapter: path.slice(0, path.lastIndexOf('/')), ...f, path } as DeviceRecord;
}

function stateOf(a: AdapterRecord): AdapterState {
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

export const interfaces = { ADAPTER, DEVICE, PROPERTIES } as const;
