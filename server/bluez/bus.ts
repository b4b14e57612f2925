/**
 * The system bus as the bridge uses it: one connection, made again when it is lost; which unique name
 * owns `org.bluez` (only that name's signals and calls are believed); method calls with a time limit;
 * and the calls other programs make to the objects the bridge exports (its pairing agent).
 */
import dbus from 'dbus-next';
import type { Message, MessageBus } from 'dbus-next';
import { failureText } from '../../src/services/failure';

export const BLUEZ = 'org.bluez';
const BUS = 'org.freedesktop.DBus';
export const PROPERTIES = 'org.freedesktop.DBus.Properties';
export const OBJECT_MANAGER = 'org.freedesktop.DBus.ObjectManager';

/** Calls that BlueZ answers at once; pairing has its own, longer limit. */
export const CALL_TIMEOUT_MS = 10_000;
const RECONNECT_MS = 5_000;

export type Log = (line: string) => void;
export type BusState = 'connecting' | 'connected' | 'unreachable';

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

/** The D-Bus error name of a failed call, if it has one. */
export const errorType = (e: unknown): string | undefined => {
  if (e instanceof BusError) return e.type;
  const type = typeof e === 'object' && e !== null && 'type' in e ? e.type : undefined;
  return typeof type === 'string' ? type : undefined;
};

export interface BusEvents {
  /** The connection came, went, or could not be made (with the reason). */
  state(state: BusState, problem: string | undefined): void;
  /** The owner of org.bluez changed: a unique name, or undefined when BlueZ left. */
  owner(owner: string | undefined): void;
  /** A signal of BlueZ's own. */
  signal(message: Message): void;
  /** A method call to an object the bridge exported. */
  call(message: Message): void;
}

export interface BusOptions {
  /** Makes the bus connection; the system bus (DBUS_SYSTEM_BUS_ADDRESS honoured) by default. */
  readonly bus?: () => MessageBus;
  readonly log: Log;
}

/** dbus-next sets the unique name once connected; its typings leave it out. */
const nameOf = (bus: MessageBus | undefined): string | undefined => (bus as { name?: string | null } | undefined)?.name ?? undefined;

export class BusLink {
  private bus: MessageBus | undefined;
  private busState: BusState = 'connecting';
  private busProblem: string | undefined;
  private owner: string | undefined;
  private stopped = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners: { [K in keyof BusEvents]: Set<BusEvents[K]> } = { state: new Set(), owner: new Set(), signal: new Set(), call: new Set() };
  /** Paths the bridge exports; calls to other paths are refused. */
  readonly exported = new Set<string>();

  constructor(private readonly options: BusOptions) {}

  on<K extends keyof BusEvents>(event: K, listener: BusEvents[K]): () => void {
    this.listeners[event].add(listener);
    return () => this.listeners[event].delete(listener);
  }

  private emit<K extends keyof BusEvents>(event: K, ...args: Parameters<BusEvents[K]>): void {
    for (const l of [...this.listeners[event]]) (l as (...a: Parameters<BusEvents[K]>) => void)(...args);
  }

  get state(): BusState {
    return this.busState;
  }

  get problem(): string | undefined {
    return this.busProblem;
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
      return this.lost(`The system bus at ${address} cannot be reached: ${failureText(e)}`);
    }
    this.bus = bus;
    this.setState('connecting', undefined);
    let connected = false;
    const giveUp = setTimeout(() => {
      if (!connected) this.lost(`The system bus at ${address} did not answer`);
    }, CALL_TIMEOUT_MS);
    bus.on('error', (e: unknown) => {
      clearTimeout(giveUp);
      if (this.bus === bus) this.lost(`The system bus at ${address} cannot be reached: ${failureText(e)}`);
    });
    // dbus-next does not tell when the bus itself goes away; its connection does
    (bus as unknown as { _connection?: { on(e: 'end', l: () => void): void } })._connection?.on('end', () => {
      if (this.bus === bus) this.lost(`The system bus at ${address} closed the connection`);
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
      this.options.log(`Connected to the system bus as ${nameOf(bus)}`);
      this.setState('connected', undefined);
      void this.watch(bus);
    });
  }

  private setState(state: BusState, problem: string | undefined): void {
    this.busState = state;
    this.busProblem = problem;
    this.emit('state', state, problem);
  }

  private lost(problem: string): void {
    const bus = this.bus;
    this.bus = undefined;
    try {
      bus?.disconnect();
    } catch {
      // already gone
    }
    if (this.busProblem !== problem) this.options.log(`${problem}; trying again every ${RECONNECT_MS / 1000} s`);
    this.setOwner(undefined);
    this.setState('unreachable', problem);
    clearTimeout(this.retry);
    if (!this.stopped) this.retry = setTimeout(() => this.connect(), RECONNECT_MS);
  }

  private setOwner(owner: string | undefined): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.emit('owner', owner);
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
      if (!owner) this.options.log('BlueZ (org.bluez) is not on the system bus; waiting for it');
      // told even when absent, so the radio's state settles
      this.owner = owner;
      this.emit('owner', owner);
    } catch (e) {
      if (this.bus === bus) this.lost(`The system bus did not let the bridge watch BlueZ: ${failureText(e)}`);
    }
  }

  private onMessage(m: Message): void {
    if (m.type !== dbus.MessageType.SIGNAL) return;
    if (m.interface === BUS && m.member === 'NameOwnerChanged' && m.sender === BUS) {
      const [name, , newOwner] = m.body as [string, string, string];
      if (name !== BLUEZ) return;
      // a restart of BlueZ is its leaving and coming back
      if (this.owner) this.setOwner(undefined);
      if (newOwner) this.setOwner(newOwner);
      return;
    }
    // another program on the bus may send signals that look like BlueZ's
    if (this.owner && m.sender === this.owner) this.emit('signal', m);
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
}
