/**
 * The bridge between the app and BlueZ: one WebSocket path on the app's own server, open only to a
 * page of the app's own origin that carries this run's token. Every caller is treated as hostile:
 * each message is read through the protocol's schema, and an address names a device only when BlueZ
 * itself has listed it.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import dbus from 'dbus-next';
import type { Message } from 'dbus-next';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isAddress } from '../../src/bluetooth/checks';
import {
  BRIDGE_PATH,
  DEFAULT_PERIOD_MS,
  MAX_MESSAGE_BYTES,
  OTHER_VERSION_CLOSE,
  PROTOCOL_PARAM,
  PROTOCOL_VERSION,
  parseRequest,
  replyMessage,
  type AgentPrompt,
  type BridgeError,
  type ErrorCode,
  type Op,
  type PromptKind,
  type Reply,
  type Request,
  type ServerMessage,
} from '../../src/platform/bluez/protocol';
import type { DiscoveredDevice } from '../../src/platform/ports';
import { failureText } from '../../src/services/failure';
import { Bluez, displayName, errorType, interfaces, type BluezOptions, type DeviceRecord, type Log } from './bluez';

export const AGENT_PATH = '/org/bluescout/agent';
const AGENT = 'org.bluez.Agent1';
/** Pairing answers before the app's own one-minute limit, so the app hears why. */
export const PAIR_TIMEOUT_MS = 50_000;
/** A pairing prompt nobody answers is declined. */
export const PROMPT_TIMEOUT_MS = 45_000;
const POWER_WAIT_MS = 10_000;
const MAX_CLIENTS = 8;
/** A page that keeps sending what cannot be read is cut off. */
const MAX_REFUSALS = 20;

export interface BridgeOptions extends Omit<BluezOptions, 'log'> {
  readonly log?: Log;
  /** Length of a discovery period when the app asks for none. */
  readonly periodMs?: number;
  /** The run's token; a fresh random one when absent. */
  readonly token?: string;
  readonly pairTimeoutMs?: number;
}

class Failure extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface Client {
  readonly ws: WebSocket;
  readonly name: string;
  refusals: number;
  /** Device paths this page is bonding right now. */
  readonly bonding: Set<string>;
}

interface Period {
  readonly client: Client;
  readonly discovery: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface OpenPrompt {
  readonly prompt: AgentPrompt;
  readonly targets: Set<Client>;
  readonly devicePath: string;
  settle(accept: boolean): void;
}

export class Bridge {
  readonly token: string;
  readonly bluez: Bluez;
  private readonly log: Log;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly clients = new Set<Client>();
  private readonly origins = new Set<string>();
  private readonly hosts = new Set<string>();
  private readonly periods = new Set<Period>();
  private readonly prompts = new Map<number, OpenPrompt>();
  private readonly bondingPaths = new Set<string>();
  private discovering = false;
  private discoveryQueue: Promise<unknown> = Promise.resolve();
  private agentFor: string | undefined;
  private nextClient = 1;
  private nextPrompt = 1;
  private readonly periodMs: number;
  private readonly pairTimeoutMs: number;

  constructor(options: BridgeOptions = {}) {
    this.token = options.token ?? randomBytes(24).toString('base64url');
    this.log = options.log ?? ((line) => console.log(`[bluez] ${line}`));
    this.periodMs = options.periodMs ?? DEFAULT_PERIOD_MS;
    this.pairTimeoutMs = options.pairTimeoutMs ?? PAIR_TIMEOUT_MS;
    this.bluez = new Bluez({ ...options, log: this.log });
    this.bluez.on('radio', (radio) => {
      this.broadcast({ type: 'radio', radio });
      if (radio.state !== 'on') this.endAllPeriods();
      if (radio.bluez && this.bluez.bluezOwner !== this.agentFor) void this.registerAgent();
      if (!radio.bluez) this.agentFor = undefined;
    });
    this.bluez.on('device', (d, keys) => this.deviceChanged(d, keys));
    this.bluez.on('call', (m) => this.agentCall(m));
  }

  start(): void {
    this.bluez.start();
  }

  async stop(): Promise<void> {
    for (const c of this.clients) c.ws.close(1001, 'The bridge stopped');
    for (const p of [...this.prompts.values()]) p.settle(false);
    if (this.agentFor) await this.bluez.call('/org/bluez', 'org.bluez.AgentManager1', 'UnregisterAgent', 'o', [AGENT_PATH], 2_000).catch(() => {});
    if (this.discovering) await this.bluez.call(this.bluez.adapter()?.path ?? '/', interfaces.ADAPTER, 'StopDiscovery', '', [], 2_000).catch(() => {});
    this.bluez.stop();
    this.wss.close();
    this.log('The bridge stopped');
  }

  /** The page origins allowed to connect: the app's own server, by each loopback name it answers to. */
  allowServer(port: number, hostnames: readonly string[] = ['127.0.0.1', 'localhost']): void {
    for (const h of hostnames) {
      this.origins.add(`http://${h}:${port}`);
      this.hosts.add(`${h}:${port}`);
    }
  }

  /** Takes the WebSocket upgrades of the bridge's path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://bridge');
    } catch {
      return false;
    }
    if (url.pathname !== BRIDGE_PATH) return false;
    const refuse = (status: number, reason: string) => {
      this.log(`Refused a connection to the bridge: ${reason}`);
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return true;
    };
    if (!this.tokenMatches(url.searchParams.get('token') ?? '')) return refuse(401, 'wrong or missing token');
    const origin = req.headers.origin;
    if (!origin || !this.origins.has(origin)) return refuse(403, `the Origin ${JSON.stringify((origin ?? '(none)').slice(0, 120))} is not the app's`);
    if (!this.hosts.has(req.headers.host ?? '')) return refuse(403, `the Host ${JSON.stringify((req.headers.host ?? '(none)').slice(0, 120))} is not the app's`);
    if (this.clients.size >= MAX_CLIENTS) return refuse(503, `${MAX_CLIENTS} pages are connected already`);
    const version = url.searchParams.get(PROTOCOL_PARAM);
    this.wss.handleUpgrade(req, socket, head, (ws) => (version === String(PROTOCOL_VERSION) ? this.accept(ws) : this.otherVersion(ws, version)));
    return true;
  }

  /**
   * A page of another version (one kept by the browser's offline copy across an update): told the
   * bridge's version and closed. A page from before versions knows only the radio's problem text.
   */
  private otherVersion(ws: WebSocket, version: string | null): void {
    this.log(`Refused a page that speaks ${version === null ? 'no version' : `version ${JSON.stringify(version.slice(0, 20))}`} of the protocol; this bridge speaks ${PROTOCOL_VERSION}`);
    const problem = 'This page is from another version of bluescout: reload it';
    ws.send(JSON.stringify({ type: 'hello', protocol: PROTOCOL_VERSION } satisfies ServerMessage));
    ws.send(JSON.stringify({ type: 'radio', radio: { ...this.bluez.snapshot(), state: 'off', problem } } satisfies ServerMessage));
    ws.close(OTHER_VERSION_CLOSE, 'Another version of the protocol');
  }

  private tokenMatches(given: string): boolean {
    const a = Buffer.from(given);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  private accept(ws: WebSocket): void {
    const client: Client = { ws, name: `page ${this.nextClient++}`, refusals: 0, bonding: new Set() };
    this.clients.add(client);
    this.log(`${client.name} connected (${this.clients.size} open)`);
    ws.on('message', (data: RawData, binary: boolean) => void this.onMessage(client, data, binary));
    ws.on('close', () => this.dropClient(client));
    ws.on('error', (e) => this.log(`${client.name}: ${e.message}`));
    this.send(client, { type: 'hello', protocol: PROTOCOL_VERSION });
    this.send(client, { type: 'radio', radio: this.bluez.snapshot() });
  }

  private dropClient(client: Client): void {
    if (!this.clients.delete(client)) return;
    this.log(`${client.name} disconnected (${this.clients.size} open)`);
    for (const p of [...this.periods]) if (p.client === client) this.endPeriod(p);
    for (const open of [...this.prompts.values()]) {
      open.targets.delete(client);
      if (open.targets.size === 0) open.settle(false);
    }
  }

  private send(client: Client, message: ServerMessage): void {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify(message));
  }

  private broadcast(message: ServerMessage): void {
    for (const c of this.clients) this.send(c, message);
  }

  private async onMessage(client: Client, data: RawData, binary: boolean): Promise<void> {
    const parsed = binary ? parseRequest('') : parseRequest(data.toString());
    if (!parsed.ok) {
      this.log(`Refused a message from ${client.name}: ${parsed.error.message}`);
      if (parsed.id === undefined) this.send(client, { type: 'refused', error: parsed.error });
      else this.send(client, { type: 'reply', id: parsed.id, ok: false, error: parsed.error });
      if (++client.refusals >= MAX_REFUSALS) client.ws.close(1008, 'Too many messages that could not be read');
      return;
    }
    const request = parsed.value;
    try {
      this.send(client, await this.perform(client, request));
    } catch (e) {
      const error: BridgeError = e instanceof Failure ? { code: e.code, message: e.message } : { code: 'failed', message: failureText(e) };
      if (error.code !== 'off') this.log(`${request.op} from ${client.name} failed: ${error.message}`);
      this.send(client, { type: 'reply', id: request.id, ok: false, error });
    }
  }

  /** Each operation's work; the reply each gives is the one its entry in the protocol names. */
  private readonly operations: { readonly [O in Op]: (client: Client, r: Request<O>) => Promise<Reply<O>> } = {
    bondedDevices: () => this.bondedDevices(),
    discover: (client, r) => this.startPeriod(client, r.id, r.periodMs ?? this.periodMs),
    stopDiscovery: async (client, r) => {
      for (const p of this.periods) if (p.client === client && p.discovery === r.discovery) this.endPeriod(p, undefined, false);
    },
    bond: (client, r) => this.bond(client, r.address),
    removeBond: (_client, r) => this.removeBond(r.address),
    turnOn: () => this.setPowered(true),
    turnOff: () => this.setPowered(false),
    answerPrompt: async (client, r) => {
      const open = this.prompts.get(r.prompt);
      if (!open || !open.targets.has(client)) throw new Failure('failed', `No pairing prompt ${r.prompt} is open`);
      open.settle(r.accept);
    },
  };

  /** Runs one request; resolves with the reply message. */
  async perform<O extends Op>(client: Client, r: Request<O>): Promise<ServerMessage> {
    const run: (client: Client, r: Request<O>) => Promise<Reply<O>> = this.operations[r.op];
    return replyMessage<O>(r.id, await run(client, r));
  }

  // ---------------------------------------------------------------- devices

  private usableAdapter(what: string) {
    const radio = this.bluez.snapshot();
    const adapter = this.bluez.adapter();
    if (!adapter) throw new Failure('off', `${what}: ${radio.problem ?? 'no Bluetooth adapter'}`);
    if (radio.state !== 'on') throw new Failure('off', `${what}: Bluetooth is off`);
    return adapter;
  }

  private asDevice(d: DeviceRecord): DiscoveredDevice {
    const name = displayName(d);
    return {
      ...(name === undefined ? {} : { name }),
      address: d.address.toUpperCase(),
      connected: d.connected,
      bondState: this.bondingPaths.has(d.path) ? 'bonding' : d.paired ? 'bonded' : 'none',
    };
  }

  /** A device BlueZ has listed under the driven adapter; its object path comes from BlueZ, never from the address. */
  private known(address: string, what: string): DeviceRecord {
    if (!isAddress(address)) throw new Failure('malformed', `${what}: "${address}" is not a Bluetooth address`);
    const d = this.bluez.device(address);
    if (!d) throw new Failure('unknownAddress', `${what}: no device ${address.toUpperCase()} is known to the adapter`);
    return d;
  }

  private async bondedDevices(): Promise<DiscoveredDevice[]> {
    const radio = this.bluez.snapshot();
    if (!this.bluez.adapter()) throw new Failure('off', `Bonded devices unavailable: ${radio.problem ?? 'no Bluetooth adapter'}`);
    if (radio.state !== 'on') return [];
    return this.bluez
      .devices()
      .filter((d) => d.paired)
      .map((d) => this.asDevice(d));
  }

  private async bond(client: Client, address: string): Promise<boolean> {
    this.usableAdapter('Bonding failed');
    const d = this.known(address, 'Bonding failed');
    if (d.paired) return true;
    if (this.bondingPaths.has(d.path)) throw new Failure('failed', `Bonding with ${d.address} is already in progress`);
    this.bondingPaths.add(d.path);
    client.bonding.add(d.path);
    this.log(`Pairing with ${d.address}…`);
    try {
      await this.bluez.call(d.path, interfaces.DEVICE, 'Pair', '', [], this.pairTimeoutMs);
      this.log(`Paired with ${d.address}`);
      return true;
    } catch (e) {
      const type = errorType(e);
      if (type === 'org.bluez.Error.AlreadyExists') return true;
      if (type === 'org.bluez.Error.AuthenticationRejected' || type === 'org.bluez.Error.AuthenticationCanceled') {
        this.log(`Pairing with ${d.address} was declined (${type})`);
        return false;
      }
      if (type === 'bluescout.Error.Timeout') {
        await this.bluez.call(d.path, interfaces.DEVICE, 'CancelPairing', '', [], 2_000).catch(() => {});
        throw new Failure('timeout', `Pairing with ${d.address} timed out after ${Math.round(this.pairTimeoutMs / 1000)} s`);
      }
      throw new Failure(type === 'org.freedesktop.DBus.Error.AccessDenied' ? 'denied' : 'failed', `Pairing with ${d.address} failed: ${failureText(e)}`);
    } finally {
      this.bondingPaths.delete(d.path);
      client.bonding.delete(d.path);
    }
  }

  private async removeBond(address: string): Promise<void> {
    const adapter = this.usableAdapter('Removing the bond failed');
    const d = this.known(address, 'Removing the bond failed');
    if (!d.paired) throw new Failure('failed', `Removing the bond failed: ${d.address} is not bonded`);
    try {
      await this.bluez.call(adapter.path, interfaces.ADAPTER, 'RemoveDevice', 'o', [d.path]);
      this.log(`Removed the bond with ${d.address}`);
    } catch (e) {
      throw new Failure('failed', `Removing the bond with ${d.address} failed: ${failureText(e)}`);
    }
  }

  private async setPowered(on: boolean): Promise<void> {
    const radio = this.bluez.snapshot();
    const adapter = this.bluez.adapter();
    if (!adapter) throw new Failure('off', `The adapter cannot be switched ${on ? 'on' : 'off'}: ${radio.problem ?? 'no Bluetooth adapter'}`);
    if (adapter.powered === on) return;
    try {
      await this.bluez.setAdapterPowered(on);
    } catch (e) {
      const type = errorType(e);
      throw new Failure(type === 'org.freedesktop.DBus.Error.AccessDenied' ? 'denied' : 'failed', `BlueZ refused to switch the adapter ${on ? 'on' : 'off'}: ${failureText(e)}`);
    }
    await this.poweredBecomes(on);
  }

  /** BlueZ answers the property write before it tells of the change, now and then. */
  private poweredBecomes(on: boolean): Promise<void> {
    if (this.bluez.adapter()?.powered === on) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Failure('timeout', `The adapter did not switch ${on ? 'on' : 'off'} within ${POWER_WAIT_MS / 1000} s`));
      }, POWER_WAIT_MS);
      const off = this.bluez.on('radio', () => {
        const a = this.bluez.adapter();
        if (a?.powered !== on && a) return;
        clearTimeout(timer);
        off();
        if (a) resolve();
        else reject(new Failure('off', 'The adapter went away'));
      });
    });
  }

  // ---------------------------------------------------------------- discovery

  /** Runs BlueZ's discovery calls one after another, so a start and a stop never cross. */
  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.discoveryQueue.then(task, task);
    this.discoveryQueue = run.catch(() => {});
    return run;
  }

  private async startPeriod(client: Client, discovery: number, periodMs: number): Promise<void> {
    const adapter = this.usableAdapter('Discovery cannot start');
    await this.serially(async () => {
      if (this.discovering) return;
      // classic devices only where BlueZ supports a filter; some builds of BlueZ need it set before a start
      await this.bluez.call(adapter.path, interfaces.ADAPTER, 'SetDiscoveryFilter', 'a{sv}', [{ Transport: new dbus.Variant('s', 'bredr') }]).catch((e: unknown) => {
        this.log(`Setting the discovery filter failed, discovering without it: ${failureText(e)}`);
      });
      try {
        await this.bluez.call(adapter.path, interfaces.ADAPTER, 'StartDiscovery');
      } catch (e) {
        if (errorType(e) !== 'org.bluez.Error.InProgress') throw new Failure('failed', `Discovery cannot start: ${failureText(e)}`);
      }
      this.discovering = true;
    });
    if (!this.clients.has(client)) return this.stopIfIdle();
    const period: Period = { client, discovery, timer: undefined };
    period.timer = setTimeout(() => this.endPeriod(period), periodMs);
    this.periods.add(period);
    // the reply goes first; then what BlueZ already sees counts as found in this period
    queueMicrotask(() => {
      if (!this.periods.has(period)) return;
      for (const d of this.bluez.devices()) if (d.rssi !== undefined) this.send(client, { type: 'found', discovery, result: { device: this.asDevice(d), rssi: d.rssi } });
    });
  }

  private endPeriod(period: Period, error?: string, tell = true): void {
    if (!this.periods.delete(period)) return;
    clearTimeout(period.timer);
    if (tell) this.send(period.client, { type: 'discoveryEnd', discovery: period.discovery, ...(error ? { error } : {}) });
    void this.stopIfIdle();
  }

  private endAllPeriods(): void {
    this.discovering = false;
    for (const p of [...this.periods]) this.endPeriod(p);
  }

  private stopIfIdle(): Promise<void> {
    return this.serially(async () => {
      if (this.periods.size > 0 || !this.discovering) return;
      this.discovering = false;
      const adapter = this.bluez.adapter();
      if (!adapter?.powered) return;
      await this.bluez.call(adapter.path, interfaces.ADAPTER, 'StopDiscovery').catch((e: unknown) => {
        this.log(`Stopping the discovery failed: ${failureText(e)}`);
      });
    });
  }

  private deviceChanged(d: DeviceRecord, keys: readonly string[]): void {
    if (this.periods.size === 0 || d.rssi === undefined) return;
    if (!keys.some((k) => k === 'RSSI' || k === 'Name' || k === 'Alias')) return;
    const result = { device: this.asDevice(d), rssi: d.rssi };
    for (const p of this.periods) this.send(p.client, { type: 'found', discovery: p.discovery, result });
  }

  // ---------------------------------------------------------------- pairing agent

  private async registerAgent(): Promise<void> {
    const owner = this.bluez.bluezOwner;
    if (!owner) return;
    this.agentFor = owner;
    this.bluez.exported.add(AGENT_PATH);
    try {
      // not the default agent: BlueZ asks the agent of the program that called Pair, and the desktop keeps its own
      await this.bluez.call('/org/bluez', 'org.bluez.AgentManager1', 'RegisterAgent', 'os', [AGENT_PATH, 'DisplayYesNo']);
      this.log('Pairing agent registered');
    } catch (e) {
      if (errorType(e) === 'org.bluez.Error.AlreadyExists') return;
      this.log(`Registering the pairing agent failed; pairings that need a confirmation will fail: ${failureText(e)}`);
    }
  }

  private agentCall(m: Message): void {
    if (m.sender !== this.bluez.bluezOwner) {
      this.log(`Refused a call to the pairing agent from ${m.sender}, which is not BlueZ`);
      return this.bluez.replyError(m, 'org.freedesktop.DBus.Error.AccessDenied', 'Only BlueZ may call this agent');
    }
    if (m.interface !== AGENT) return this.bluez.replyError(m, 'org.freedesktop.DBus.Error.UnknownMethod', `No method ${m.interface}.${m.member}`);
    const body = m.body as unknown[];
    const device = String(body[0] ?? '');
    const reject = (why: string) => this.bluez.replyError(m, 'org.bluez.Error.Rejected', why);
    switch (m.member) {
      case 'Release':
        this.agentFor = undefined;
        return this.bluez.reply(m);
      case 'Cancel':
        for (const p of [...this.prompts.values()]) p.settle(false);
        return this.bluez.reply(m);
      case 'RequestConfirmation':
        return void this.ask('confirm', device, code(body[1])).then((ok) => (ok ? this.bluez.reply(m) : reject('The user declined the pairing')));
      case 'RequestAuthorization':
        return void this.ask('authorize', device).then((ok) => (ok ? this.bluez.reply(m) : reject('The user declined the pairing')));
      case 'DisplayPasskey':
      case 'DisplayPinCode': {
        // shown until the pairing ends; cancelling it cancels the pairing
        const shown = [...this.prompts.values()].some((p) => p.devicePath === device && p.prompt.kind === 'display');
        if (!shown) {
          void this.ask('display', device, code(body[1])).then((ok) => {
            if (!ok && this.bondingPaths.has(device)) void this.bluez.call(device, interfaces.DEVICE, 'CancelPairing').catch(() => {});
          });
        }
        return this.bluez.reply(m);
      }
      case 'RequestPinCode':
      case 'RequestPasskey':
        this.log(`${this.describe(device)} asks for a typed code, which the phone's prompt cannot take; pair it from the computer's own Bluetooth settings`);
        return reject('A typed code cannot be entered here');
      case 'AuthorizeService':
        return reject('bluescout authorizes no services');
      default:
        return this.bluez.replyError(m, 'org.freedesktop.DBus.Error.UnknownMethod', `No method ${AGENT}.${m.member}`);
    }
  }

  private describe(devicePath: string): string {
    const d = this.bluez.devicePath(devicePath);
    return d ? `${displayName(d) ?? 'The device'} (${d.address})` : devicePath;
  }

  /** Shows a prompt on the pages that asked for this pairing, or on every page; false when nobody accepts. */
  private ask(kind: PromptKind, devicePath: string, shownCode?: string): Promise<boolean> {
    const d = this.bluez.devicePath(devicePath);
    const address = d?.address ?? /dev_([0-9A-F]{2}(?:_[0-9A-F]{2}){5})$/i.exec(devicePath)?.[1]?.replace(/_/g, ':');
    if (!address || !isAddress(address)) {
      this.log(`The pairing agent was asked about ${JSON.stringify(devicePath.slice(0, 120))}, which is no device; declined`);
      return Promise.resolve(false);
    }
    const askers = [...this.clients].filter((c) => c.bonding.has(devicePath));
    const targets = new Set(askers.length > 0 ? askers : this.clients);
    if (targets.size === 0) {
      this.log(`No page of the app is open to confirm the pairing with ${address}; declined`);
      return Promise.resolve(false);
    }
    const name = d ? displayName(d) : undefined;
    const prompt: AgentPrompt = { id: this.nextPrompt++, kind, address: address.toUpperCase(), ...(name ? { name } : {}), ...(shownCode ? { code: shownCode } : {}) };
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.log(`Nobody answered the pairing prompt for ${prompt.address} within ${PROMPT_TIMEOUT_MS / 1000} s; declined`);
        open.settle(false);
      }, PROMPT_TIMEOUT_MS);
      const open: OpenPrompt = {
        prompt,
        targets,
        devicePath,
        settle: (accept) => {
          if (!this.prompts.delete(prompt.id)) return;
          clearTimeout(timer);
          for (const c of this.clients) if (targets.has(c)) this.send(c, { type: 'promptClosed', prompt: prompt.id });
          resolve(accept);
        },
      };
      this.prompts.set(prompt.id, open);
      for (const c of targets) this.send(c, { type: 'prompt', prompt });
    });
  }
}

/** Passkeys are shown with six digits, as phones do. */
const code = (v: unknown): string | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 999_999 ? String(v).padStart(6, '0') : typeof v === 'string' && /^\d{4,16}$/.test(v) ? v : undefined;
