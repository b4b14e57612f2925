/**
 * BlueZ on the system bus, as the bridge needs it: the bus link, the mirror of BlueZ's objects, one
 * adapter chosen, the radio's state in one snapshot, and the calls the radio ports make.
 */
import dbus from 'dbus-next';
import type { Message } from 'dbus-next';
import type { RadioSnapshot } from '../../src/platform/bluez/protocol';
import { failureText } from '../../src/services/failure';
import { BusError, BusLink, errorType, OBJECT_MANAGER, PROPERTIES, type BusOptions, type Log } from './bus';
import { ADAPTER, BluezObjects, DEVICE, stateOf, type AdapterRecord, type DeviceRecord, type ManagedObjects, type ObjectChange, type Props } from './objects';

export { BusError, CALL_TIMEOUT_MS, errorType, type Log } from './bus';
export { displayName, type DeviceRecord } from './objects';

/**
 * Listeners run synchronously inside the emitting call, in the order they were added. The radio
 * event carries only snapshots that differ from the last one emitted, so a listener that joins
 * late reads snapshot() for the present state.
 */
export interface BluezEvents {
  /** The radio snapshot changed. */
  radio(snapshot: RadioSnapshot): void;
  /** A device of the chosen adapter appeared or changed; `keys` names what changed. */
  device(device: DeviceRecord, keys: readonly string[]): void;
  /** A device of the chosen adapter is gone from BlueZ's objects. */
  deviceGone(device: DeviceRecord): void;
  /** BlueZ went away, or the bus did: everything of it in progress has ended. */
  lost(reason: string): void;
  /** A method call arrived for an object the bridge exported (its agent); BlueZ's own only. */
  call(message: Message): void;
}

export interface BluezOptions extends Omit<BusOptions, 'log'> {
  /** The adapter to drive, by its name (hci0); the first one when absent. */
  readonly adapterName?: string;
  readonly log: Log;
}

/**
 * Events of the bus link drive everything here: an owner appearing fills the object mirror,
 * signals keep it current, and a loss empties it. Whatever may alter the radio ends in changed(),
 * which decides whether listeners hear of it. The read methods answer from the mirror and never
 * ask BlueZ.
 */
export class Bluez {
  private readonly link: BusLink;
  private readonly objects: BluezObjects;
  /**
   * Set only when the bus denied the reading of BlueZ's objects, and cleared when an owner next
   * appears. Other read failures are logged but leave it undefined.
   */
  private accessProblem: string | undefined;
  /** BlueZ's objects are being read: what the radio is, is not known yet. */
  private loading = true;
  /**
   * JSON text of the last snapshot emitted; changed() compares against it to keep repeats from the
   * listeners.
   */
  private last = '';
  private readonly listeners: { [K in keyof BluezEvents]: Set<BluezEvents[K]> } = { radio: new Set(), device: new Set(), deviceGone: new Set(), lost: new Set(), call: new Set() };

  constructor(private readonly options: BluezOptions) {
    this.link = new BusLink(options);
    this.objects = new BluezObjects(options.adapterName, options.log);
    this.link.on('state', (state, problem) => {
      // gone() empties the mirror and calls changed() itself, so the call on the next line
      // normally finds the same text and emits nothing.
      if (state === 'unreachable') this.gone(problem ?? 'The system bus is gone');
      this.changed();
    });
    this.link.on('owner', (owner) => {
      if (owner) void this.appeared(owner);
      else this.gone('BlueZ left the system bus');
    });
    this.link.on('signal', (m) => this.onSignal(m));
    this.link.on('call', (m) => this.emit('call', m));
  }

  on<K extends keyof BluezEvents>(event: K, listener: BluezEvents[K]): () => void {
    this.listeners[event].add(listener);
    return () => this.listeners[event].delete(listener);
  }

  private emit<K extends keyof BluezEvents>(event: K, ...args: Parameters<BluezEvents[K]>): void {
    // The set is copied first, so a listener that unsubscribes or adds another while it runs does
    // not alter this round.
    for (const l of [...this.listeners[event]]) (l as (...a: Parameters<BluezEvents[K]>) => void)(...args);
  }

  get exported(): Set<string> {
    return this.link.exported;
  }

  get uniqueName(): string | undefined {
    return this.link.uniqueName;
  }

  get bluezOwner(): string | undefined {
    return this.link.bluezOwner;
  }

  start(): void {
    this.link.start();
  }

  stop(): void {
    this.link.stop();
  }

  private async appeared(owner: string): Promise<void> {
    // The flag goes up before changed(), so listeners see the state "unknown" while the objects
    // are read, not a missing adapter.
    this.loading = true;
    this.changed();
    this.objects.clear();
    this.accessProblem = undefined;
    try {
      const [objects] = (await this.link.call('/', OBJECT_MANAGER, 'GetManagedObjects')) as [ManagedObjects];
      // The owner may change while the answer is on its way. If :1.42 was asked and :1.50 owns the
      // name by now, the old list is dropped; the run started for :1.50 loads its own and lowers
      // the loading flag.
      if (this.link.bluezOwner !== owner) return;
      this.objects.load(objects, Date.now());
      this.options.log(`BlueZ found on the system bus (${owner}) with ${this.objects.adapterCount} adapter(s)`);
    } catch (e) {
      if (errorType(e) === 'org.freedesktop.DBus.Error.AccessDenied') {
        this.accessProblem = `The system bus denied access to BlueZ: ${failureText(e)}`;
        this.options.log(this.accessProblem);
      } else this.options.log(`Reading BlueZ's objects failed: ${failureText(e)}`);
    }
    // Checked again because a failed read also arrives here: an outdated run must not end the
    // loading of a newer one.
    if (this.link.bluezOwner !== owner) return;
    this.loading = false;
    this.changed();
  }

  private gone(reason: string): void {
    // Must be read before the lines below reset both values. At startup, with nothing loaded yet,
    // it is false and the reason stays out of the log, though "lost" is still emitted.
    const had = this.objects.adapterCount > 0 || !this.loading;
    // Loading stays on only while the link is connecting. When BlueZ alone leaves a connected bus
    // it becomes false, which lets snapshot() report "noBluez" instead of "unknown".
    this.loading = this.link.state === 'connecting';
    this.objects.clear();
    if (had) this.options.log(reason);
    this.emit('lost', reason);
    this.changed();
  }

  /**
   * The mirror is updated first and listeners are told afterwards, so a listener that reads
   * devices() already finds the new state. Signals other than these three yield no changes.
   */
  private onSignal(m: Message): void {
    const now = Date.now();
    let changes: ObjectChange[] = [];
    if (m.interface === OBJECT_MANAGER && m.member === 'InterfacesAdded') {
      const [path, ifaces] = m.body as [string, Record<string, Props>];
      changes = this.objects.interfacesAdded(path, ifaces, now);
      // devices are not part of the radio's state: only an adapter coming can change it
      if (ADAPTER in ifaces) this.changed();
    } else if (m.interface === OBJECT_MANAGER && m.member === 'InterfacesRemoved') {
      const [path, ifaces] = m.body as [string, string[]];
      changes = this.objects.interfacesRemoved(path, ifaces);
    } else if (m.interface === PROPERTIES && m.member === 'PropertiesChanged') {
      const [iface, changed, invalidated] = m.body as [string, Props, string[]];
      changes = this.objects.propertiesChanged(m.path, iface, changed, invalidated, now);
    }
    for (const c of changes) {
      if (c.kind === 'adapters') this.changed();
      else if (c.kind === 'device') this.emit('device', c.device, c.keys);
      else this.emit('deviceGone', c.device);
    }
  }

  /**
   * The text is stored before emitting, so a listener that causes another changed() compares
   * against the new snapshot and not the old one.
   */
  private changed(): void {
    const s = this.snapshot();
    const text = JSON.stringify(s);
    if (text === this.last) return;
    this.last = text;
    this.emit('radio', s);
  }

  snapshot(): RadioSnapshot {
    const adapter = this.adapter();
    const busState = this.link.state;
    const settling = busState === 'connecting' || (busState === 'connected' && this.loading);
    // The first cause that applies wins, from the bus outward to the adapter, since each later
    // check means something only when the earlier ones passed. With the bus connected, BlueZ
    // present and read, and adapterName hci1 not found, the result is "No Bluetooth adapter hci1",
    // reason "noAdapter" and state "unavailable".
    const problem: Pick<RadioSnapshot, 'problem' | 'reason'> =
      busState === 'unreachable'
        ? { problem: this.link.problem ?? 'The system bus cannot be reached', reason: 'noBus' }
        : settling
          ? {}
          : !this.link.bluezOwner
            ? { problem: 'BlueZ (org.bluez) is not on the system bus', reason: 'noBluez' }
            : this.accessProblem
              ? { problem: this.accessProblem, reason: 'denied' }
              : !adapter
                ? { problem: this.options.adapterName ? `No Bluetooth adapter ${this.options.adapterName}` : 'No Bluetooth adapter', reason: 'noAdapter' }
                : {};
    return {
      bus: busState,
      bluez: this.link.bluezOwner !== undefined,
      access: this.accessProblem ? 'denied' : 'granted',
      adapter: adapter ? { path: adapter.path, address: adapter.address, alias: adapter.alias, powered: adapter.powered, discovering: adapter.discovering } : null,
      // what cannot be used is not merely off
      state: settling ? 'unknown' : problem.reason === 'denied' ? 'unauthorized' : problem.reason ? 'unavailable' : adapter ? stateOf(adapter) : 'unavailable',
      ...problem,
    };
  }

  adapter(): AdapterRecord | undefined {
    return this.objects.adapter();
  }

  devices(): DeviceRecord[] {
    return this.objects.devices();
  }

  device(address: string): DeviceRecord | undefined {
    return this.objects.device(address);
  }

  devicePath(path: string): DeviceRecord | undefined {
    return this.objects.devicePath(path);
  }

  call(path: string, iface: string, member: string, signature = '', body: unknown[] = [], timeoutMs?: number): Promise<unknown[]> {
    return this.link.call(path, iface, member, signature, body, timeoutMs);
  }

  reply(call: Message, signature = '', body: unknown[] = []): void {
    this.link.reply(call, signature, body);
  }

  replyError(call: Message, name: string, text: string): void {
    this.link.replyError(call, name, text);
  }

  setAdapterPowered(on: boolean): Promise<unknown[]> {
    const a = this.adapter();
    // Rejects instead of throwing, so callers meet a missing adapter the same way as a failed bus
    // call, with the snapshot's problem as its text.
    if (!a) return Promise.reject(new BusError('bluescout.Error.NoAdapter', this.snapshot().problem ?? 'No Bluetooth adapter'));
    // The mirror is not touched here: the new power state shows in the snapshot only once BlueZ's
    // own signal reports it.
    return this.call(a.path, PROPERTIES, 'Set', 'ssv', [ADAPTER, 'Powered', new dbus.Variant('b', on)]);
  }

  /** Sets a device's Alias; an empty one makes BlueZ fall back to the device's own name. */
  setAlias(d: DeviceRecord, alias: string): Promise<unknown[]> {
    return this.call(d.path, PROPERTIES, 'Set', 'ssv', [DEVICE, 'Alias', new dbus.Variant('s', alias)]);
  }
}

export const interfaces = { ADAPTER, DEVICE, PROPERTIES } as const;
