/**
 * The page's end of the bridge: one WebSocket, requests answered by id, the radio's state, discovery
 * results and pairing prompts pushed by the bridge. When the bridge goes away every request and
 * discovery ends at once with a failure, the adapter counts as off, and the page tries again now and
 * then (a bridge that comes back with the same token is used again).
 */
import { RadioFailure, type AdapterState, type DiscoveredDevice, type RadioProblem } from '../ports';
import { Emitter } from '../stream';
import { failureText } from '../../services/failure';
import { Calls, type DiscoveryListener } from './calls';
import { BRIDGE_PATH, OTHER_VERSION_CLOSE, parseServerMessage, PROTOCOL_PARAM, PROTOCOL_VERSION, type AgentPrompt, type Op, type RadioSnapshot, type Reply, type RequestBody } from './protocol';

export type { DiscoveryListener } from './calls';

/** What the page needs of a WebSocket; the browser's, or `ws` in tests. */
export interface SocketLike {
  /**
   * `request` compares this with `OPEN` before sending, because a socket can already be closing
   * while `onclose` has yet to run and the status still says open.
   */
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code: number; reason: string }) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/**
 * May throw: `open` catches that and treats it like a connection that closed, retry included.
 */
export type SocketFactory = (url: string) => SocketLike;

/** `otherVersion`: the bridge speaks another version of the protocol; only a reload of the page helps. */
export type Connection = 'connecting' | 'open' | 'closed' | 'otherVersion';

export interface BridgeStatus {
  readonly connection: Connection;
  /** The bridge's last word on the radio; absent until the first one. */
  readonly radio?: RadioSnapshot;
}

/**
 * The standard WebSocket `readyState` value for an open connection, kept here so that no global
 * `WebSocket` is needed.
 */
const OPEN = 1;
/** Requests that BlueZ answers at once; pairing and switching on are given longer. */
export const REQUEST_TIMEOUT_MS = 15_000;
/**
 * The wait doubles after every loss up to the maximum: 1, 2, 4, 8, 16, then 30 seconds from there
 * on.
 */
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 30_000;

export interface BridgeClientOptions {
  /** The page's own origin, such as http://127.0.0.1:4173 */
  readonly origin: string;
  readonly token: string;
  readonly socket: SocketFactory;
  readonly log: (text: string) => void;
}

export class BridgeClient {
  private socket: SocketLike | undefined;
  private readonly calls = new Calls();
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private current: BridgeStatus = { connection: 'connecting' };
  private everOpen = false;
  private lastProblem: string | undefined;
  private stopped = false;
  private readyWaiters: (() => void)[] = [];
  private settledOnce = false;
  private adapter: AdapterState = 'unknown';
  /** The bridge said hello with this page's version on the current socket. */
  private greeted = false;

  readonly statuses = new Emitter<BridgeStatus>();
  readonly adapterStates = new Emitter<AdapterState>();
  readonly prompts = new Emitter<AgentPrompt>();
  /** A prompt closed by the bridge, with why when it was not answered here. */
  readonly closedPrompts = new Emitter<{ readonly id: number; readonly reason?: string }>();
  /** Known devices that changed outside a discovery. */
  readonly devices = new Emitter<DiscoveredDevice>();
  /** Why the radio cannot be used at all, as it changes. */
  readonly problems = new Emitter<RadioProblem | undefined>();
  private problem: RadioProblem | undefined;

  constructor(private readonly o: BridgeClientOptions) {}

  get url(): string {
    return `${this.o.origin.replace(/^http/, 'ws')}${BRIDGE_PATH}?token=${encodeURIComponent(this.o.token)}&${PROTOCOL_PARAM}=${PROTOCOL_VERSION}`;
  }

  get status(): BridgeStatus {
    return this.current;
  }

  get adapterState(): AdapterState {
    return this.adapter;
  }

  get radioProblem(): RadioProblem | undefined {
    return this.problem;
  }

  get isOpen(): boolean {
    return this.current.connection === 'open';
  }

  start(): void {
    this.stopped = false;
    this.open();
  }

  /**
   * The order matters: `stopped` is set first so that `closed` plans no retry, and `socket` is
   * cleared before `close` so that the late `onclose` finds another socket and does nothing.
   */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    const s = this.socket;
    this.socket = undefined;
    s?.close(1000, 'The page closed');
    this.closed('The page stopped using the bridge');
  }

  /** Resolves once the bridge has said how the radio is, or the first connection failed. */
  ready(): Promise<void> {
    if (this.settledOnce) return Promise.resolve();
    return new Promise((r) => this.readyWaiters.push(r));
  }

  /**
   * Runs its effect once. `splice(0)` empties the list while handing out the waiters, and later
   * calls of `ready` resolve without joining it.
   */
  private settle(): void {
    if (this.settledOnce) return;
    this.settledOnce = true;
    for (const r of this.readyWaiters.splice(0)) r();
  }

  private open(): void {
    let socket: SocketLike;
    try {
      socket = this.o.socket(this.url);
    } catch (e) {
      return this.closed(`The Bluetooth bridge cannot be reached: ${failureText(e)}`);
    }
    this.socket = socket;
    // open once the bridge has said which version it speaks
    this.greeted = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.retryMs = RETRY_FIRST_MS;
    };
    socket.onmessage = (e) => {
      if (this.socket === socket && typeof e.data === 'string') this.onMessage(e.data);
    };
    socket.onclose = (e) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      if (e.code === OTHER_VERSION_CLOSE || this.current.connection === 'otherVersion') return this.otherVersion();
      const why = this.everOpen ? `The Bluetooth bridge stopped (${e.code}${e.reason ? `: ${e.reason}` : ''})` : 'The Bluetooth bridge cannot be reached or refused this page';
      this.closed(why);
    };
    socket.onerror = () => {};
  }

  private closed(problem: string): void {
    if (this.lastProblem !== problem) this.o.log(`${problem}; Bluetooth counts as off`);
    this.lastProblem = problem;
    this.failAll(problem);
    this.setStatus({ connection: 'closed' });
    this.settle();
    if (this.stopped) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      if (!this.stopped && !this.socket) {
        this.setStatus({ connection: 'connecting' });
        this.open();
      }
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  /** A page and a bridge of two versions cannot talk: no retry, the page must be reloaded. */
  private otherVersion(bridgeVersion?: number): void {
    if (this.current.connection === 'otherVersion') return;
    this.stopped = true;
    clearTimeout(this.retryTimer);
    const s = this.socket;
    this.socket = undefined;
    s?.close(1000, 'Another version');
    const problem = `The Bluetooth bridge speaks ${bridgeVersion === undefined ? 'another version' : `version ${bridgeVersion}`} of the protocol and this page version ${PROTOCOL_VERSION}: reload the page`;
    this.o.log(problem);
    this.lastProblem = problem;
    this.failAll(problem);
    this.setStatus({ connection: 'otherVersion' });
    this.settle();
  }

  private failAll(problem: string): void {
    this.calls.failAll(problem, this.current.connection === 'otherVersion' ? 'bluescout.Error.OtherVersion' : 'bluescout.Error.NoBridge');
  }

  private setStatus(next: BridgeStatus): void {
    this.current = next;
    this.statuses.emit(next);
    const cut = next.connection === 'closed' || next.connection === 'otherVersion';
    const problem: RadioProblem | undefined = next.connection === 'otherVersion' ? 'otherVersion' : cut ? 'noBridge' : next.radio?.reason;
    // a radio that cannot be used at all is not off: there is nothing to switch on, or nothing the page may use
    const state: AdapterState =
      problem === 'denied' ? 'unauthorized' : problem ? 'unavailable' : next.radio ? next.radio.state : this.everOpen ? 'unavailable' : 'unknown';
    if (problem !== this.problem) {
      this.problem = problem;
      this.problems.emit(problem);
    }
    if (state !== this.adapter) {
      this.adapter = state;
      this.adapterStates.emit(state);
    }
  }

  private onMessage(text: string): void {
    const m = parseServerMessage(text);
    if (!m) {
      this.o.log(`A message from the Bluetooth bridge could not be read: ${text.slice(0, 200)}`);
      return;
    }
    if (!this.greeted) {
      if (m.type !== 'hello' || m.protocol !== PROTOCOL_VERSION) return this.otherVersion(m.type === 'hello' ? m.protocol : undefined);
      this.greeted = true;
      this.setStatus({ connection: 'open' });
      return;
    }
    switch (m.type) {
      case 'hello':
        return;
      case 'radio': {
        const before = this.current.radio;
        if (m.radio.problem && m.radio.problem !== before?.problem) this.o.log(`Bluetooth: ${m.radio.problem}`);
        if (this.lastProblem && this.everOpen) this.o.log('The Bluetooth bridge is back');
        if (m.radio.state !== 'unknown' && (before?.state ?? 'unknown') === 'unknown') {
          this.o.log(`Bluetooth bridge: ${m.radio.adapter ? `adapter ${m.radio.adapter.path} (${m.radio.adapter.address}) is ${m.radio.state}` : 'no adapter'}`);
        }
        this.everOpen = true;
        this.lastProblem = undefined;
        this.setStatus({ connection: 'open', radio: m.radio });
        // the bridge itself may still be finding out
        if (m.radio.state !== 'unknown') this.settle();
        return;
      }
      case 'reply':
        if (!this.calls.replied(m.id, m)) this.o.log(`The Bluetooth bridge answered request ${m.id} with something else`);
        return;
      case 'refused':
        this.o.log(`The Bluetooth bridge refused a message: ${m.error.message}`);
        return;
      case 'found':
        this.calls.found(m.discovery, m.result);
        return;
      case 'discoveryEnd':
        this.calls.ended(m.discovery, m.error);
        return;
      case 'prompt':
        this.prompts.emit(m.prompt);
        return;
      case 'promptClosed':
        this.closedPrompts.emit({ id: m.prompt, ...(m.reason ? { reason: m.reason } : {}) });
        return;
      case 'device':
        this.devices.emit(m.device);
        return;
    }
  }

  /** Sends a request and waits for its answer; rejects at once when the bridge is not connected. */
  request<O extends Op>(op: O, body: RequestBody<O>, timeoutMs = REQUEST_TIMEOUT_MS, id = this.takeId()): Promise<Reply<O>> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN || !this.isOpen) {
      const reason = this.current.connection === 'otherVersion' ? 'bluescout.Error.OtherVersion' : 'bluescout.Error.NoBridge';
      return Promise.reject(new RadioFailure(this.lastProblem ?? 'The Bluetooth bridge is not connected', 'off', reason));
    }
    return this.calls.call((text) => socket.send(text), op, body, timeoutMs, id);
  }

  takeId(): number {
    return this.calls.takeId();
  }

  /** Results of the discovery started by request `id`, until it ends. */
  listenDiscovery(id: number, listener: DiscoveryListener): () => void {
    return this.calls.listenDiscovery(id, listener);
  }
}
