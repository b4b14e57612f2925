/**
 * The bridge between the app and BlueZ: one WebSocket path on the app's own server, open only to a
 * page of the app's own origin that carries this run's token. Every caller is treated as hostile:
 * each message is read through the protocol's schema, each page has limits, and an address names a
 * device only when BlueZ itself has listed it.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  DEFAULT_PERIOD_MS,
  MAX_MESSAGE_BYTES,
  OTHER_VERSION_CLOSE,
  PROTOCOL_VERSION,
  parseRequest,
  replyMessage,
  type BridgeError,
  type Op,
  type Reply,
  type Request,
  type ServerMessage,
} from '../../src/platform/bluez/protocol';
import { failureText } from '../../src/services/failure';
import { PairingAgent } from './agent';
import { Bluez, type BluezOptions, type Log } from './bluez';
import { DeviceOperations, Failure, PAIR_TIMEOUT_MS } from './devices';
import { DiscoveryFailure, SharedDiscovery } from './discovery';
import { MAX_PERIODS_PER_PAGE, Page, PING_MS } from './page';
import { refuseUpgrade, UpgradeGate } from './upgrade';

export { AGENT_PATH, PROMPT_TIMEOUT_MS } from './agent';
export { PAIR_TIMEOUT_MS } from './devices';

/** A page that keeps sending what cannot be read is cut off. */
const MAX_REFUSALS = 20;
/** What of a known device's change the pages hear outside a discovery. */
const TOLD_KEYS = new Set(['Connected', 'Paired', 'Alias', 'Name', 'Percentage']);

export interface BridgeOptions extends Omit<BluezOptions, 'log'> {
  readonly log?: Log;
  /** Length of a discovery period when the app asks for none. */
  readonly periodMs?: number;
  /** The run's token; a fresh random one when absent. */
  readonly token?: string;
  readonly pairTimeoutMs?: number;
  /** How long a Pair tap waits for a forgotten device to be heard again. */
  readonly hearAgainMs?: number;
  /** How often pages are pinged. */
  readonly pingMs?: number;
}

export class Bridge {
  readonly token: string;
  readonly bluez: Bluez;
  private readonly log: Log;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly gate: UpgradeGate;
  private readonly pages = new Set<Page>();
  private readonly agent: PairingAgent;
  private readonly devices: DeviceOperations;
  private readonly discovery: SharedDiscovery;
  private readonly periodMs: number;
  private readonly pingMs: number;
  private nextPage = 1;
  private pinger: ReturnType<typeof setInterval> | undefined;

  constructor(options: BridgeOptions = {}) {
    this.token = options.token ?? randomBytes(24).toString('base64url');
    this.log = options.log ?? ((line) => console.log(`[bluez] ${line}`));
    this.periodMs = options.periodMs ?? DEFAULT_PERIOD_MS;
    this.pingMs = options.pingMs ?? PING_MS;
    this.gate = new UpgradeGate(this.token);
    this.bluez = new Bluez({ ...options, log: this.log });
    this.devices = new DeviceOperations(this.bluez, () => this.discovery, this.log, options.pairTimeoutMs ?? PAIR_TIMEOUT_MS, options.hearAgainMs, (path) => this.agent.pairingEnded(path));
    this.discovery = new SharedDiscovery(this.bluez, this.devices.describe, this.log);
    this.agent = new PairingAgent(this.bluez, () => this.pages, this.log);
    this.bluez.on('radio', (radio) => this.broadcast({ type: 'radio', radio }));
    this.bluez.on('device', (d, keys) => {
      if ((d.paired || keys.includes('Paired')) && keys.some((k) => TOLD_KEYS.has(k))) this.broadcast({ type: 'device', device: this.devices.describe(d) });
    });
  }

  start(): void {
    this.bluez.start();
    this.pinger = setInterval(() => {
      for (const page of this.pages) page.ping();
    }, this.pingMs);
  }

  async stop(): Promise<void> {
    clearInterval(this.pinger);
    for (const page of this.pages) page.ws.close(1001, 'The bridge stopped');
    await this.agent.unregister();
    await this.discovery.stopNow();
    this.bluez.stop();
    this.wss.close();
    this.log('The bridge stopped');
  }

  allowServer(port: number, hostnames?: readonly string[]): void {
    this.gate.allowServer(port, hostnames);
  }

  /** Takes the WebSocket upgrades of the bridge's path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const verdict = this.gate.judge(req, this.pages.size);
    if (verdict.ok === 'notOurs') return false;
    if (!verdict.ok) {
      this.log(`Refused a connection to the bridge: ${verdict.reason}`);
      refuseUpgrade(socket, verdict.status);
      return true;
    }
    const { version } = verdict;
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

  private accept(ws: WebSocket): void {
    const page = new Page(ws, `page ${this.nextPage++}`, (p, why) => {
      this.log(`${p.name} ${why}; dropped`);
      p.ws.terminate();
      this.dropPage(p);
    });
    this.pages.add(page);
    this.log(`${page.name} connected (${this.pages.size} open)`);
    ws.on('message', (data: RawData, binary: boolean) => void this.onMessage(page, data, binary));
    ws.on('close', () => this.dropPage(page));
    ws.on('error', (e) => this.log(`${page.name}: ${e.message}`));
    page.send({ type: 'hello', protocol: PROTOCOL_VERSION });
    page.send({ type: 'radio', radio: this.bluez.snapshot() });
  }

  private dropPage(page: Page): void {
    if (!this.pages.delete(page)) return;
    this.log(`${page.name} disconnected (${this.pages.size} open)`);
    this.discovery.endFor(page);
    this.agent.pageGone(page);
  }

  private broadcast(message: ServerMessage): void {
    for (const page of this.pages) page.send(message);
  }

  private async onMessage(page: Page, data: RawData, binary: boolean): Promise<void> {
    const parsed = binary ? parseRequest('') : parseRequest(data.toString());
    if (!parsed.ok) {
      this.log(`Refused a message from ${page.name}: ${parsed.error.message}`);
      if (parsed.id === undefined) page.send({ type: 'refused', error: parsed.error });
      else page.send({ type: 'reply', id: parsed.id, ok: false, error: parsed.error });
      if (++page.refusals >= MAX_REFUSALS) page.ws.close(1008, 'Too many messages that could not be read');
      return;
    }
    const request = parsed.value;
    if (!page.takeRequest()) {
      page.send({ type: 'reply', id: request.id, ok: false, error: { code: 'busy', message: 'Too many requests: slow down' } });
      return;
    }
    try {
      page.send(await this.perform(page, request));
    } catch (e) {
      const error: BridgeError =
        e instanceof Failure ? { code: e.code, message: e.message, ...(e.reason ? { reason: e.reason } : {}) } : e instanceof DiscoveryFailure ? { code: 'failed', message: e.message } : { code: 'failed', message: failureText(e) };
      if (error.code !== 'off') this.log(`${request.op} from ${page.name} failed: ${error.message}`);
      page.send({ type: 'reply', id: request.id, ok: false, error });
    }
  }

  /** Each operation's work; the reply each gives is the one its entry in the protocol names. */
  private readonly operations: { readonly [O in Op]: (page: Page, r: Request<O>) => Promise<Reply<O>> } = {
    bondedDevices: () => this.devices.bondedDevices(),
    discover: async (page, r) => {
      if (this.discovery.countFor(page) >= MAX_PERIODS_PER_PAGE) throw new Failure('busy', `A page may run at most ${MAX_PERIODS_PER_PAGE} discoveries at once`);
      const radio = this.bluez.snapshot();
      if (!this.bluez.adapter()) throw new Failure('off', `Discovery cannot start: ${radio.problem ?? 'no Bluetooth adapter'}`);
      if (radio.state !== 'on') throw new Failure('off', 'Discovery cannot start: Bluetooth is off');
      await this.discovery.start(page, r.id, r.periodMs ?? this.periodMs, r.everyReading === true);
    },
    stopDiscovery: async (page, r) => {
      this.discovery.stop(page, r.discovery);
    },
    bond: (page, r) => this.devices.bond(page, r.address),
    removeBond: (_page, r) => this.devices.removeBond(r.address),
    connect: (_page, r) => this.devices.connect(r.address, true),
    disconnect: (_page, r) => this.devices.connect(r.address, false),
    rename: (_page, r) => this.devices.rename(r.address, r.name),
    turnOn: () => this.devices.setPowered(true),
    turnOff: () => this.devices.setPowered(false),
    answerPrompt: async (page, r) => {
      const answered = this.agent.answer(page, r.prompt, r.accept ? { accept: true, ...(r.code ? { code: r.code } : {}) } : { accept: false });
      if (!answered) throw new Failure('failed', `No pairing prompt ${r.prompt} is open`);
    },
  };

  /** Runs one request; resolves with the reply message. */
  async perform<O extends Op>(page: Page, r: Request<O>): Promise<ServerMessage> {
    const run: (page: Page, r: Request<O>) => Promise<Reply<O>> = this.operations[r.op];
    return replyMessage<O>(r.id, await run(page, r));
  }
}
