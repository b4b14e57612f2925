/**
 * One page of the app connected to the bridge, and what one page may do: a few requests a second, a
 * few discoveries at once, a connection that answers pings and reads what it is sent.
 */
import type { ServerMessage } from '../../src/platform/bluez/protocol';

/** Requests a page may send: a burst of this many, then this many a second. */
export const REQUEST_BURST = 40;
export const REQUESTS_PER_SECOND = 20;
/** Discoveries one page may have running at once (the finder and the tracker over it need two). */
export const MAX_PERIODS_PER_PAGE = 4;
/** A page is pinged this often, and dropped when it has not answered by the next ping. */
export const PING_MS = 3_000;
/** A page that leaves this much unread is dropped: it has stopped reading. */
export const MAX_UNSENT_BYTES = 1 << 20;

/** What the bridge needs of a page's socket (the `ws` one, or a test's). */
export interface PageSocket {
  readonly readyState: number;
  readonly OPEN: number;
  /** Bytes sent but not yet taken by the page. */
  readonly bufferedAmount: number;
  send(text: string): void;
  on(event: 'pong', listener: () => void): unknown;
  ping(): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
}

export class Page {
  /** Device paths this page is bonding right now. */
  readonly bonding = new Set<string>();
  refusals = 0;
  private tokens = REQUEST_BURST;
  private filledAt = Date.now();
  private answered = true;

  constructor(
    readonly ws: PageSocket,
    readonly name: string,
    private readonly drop: (page: Page, why: string) => void,
  ) {
    ws.on('pong', () => {
      this.answered = true;
    });
  }

  get open(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  send(message: ServerMessage): void {
    if (!this.open) return;
    if (this.ws.bufferedAmount > MAX_UNSENT_BYTES) return this.drop(this, `left more than ${MAX_UNSENT_BYTES >> 10} KB unread`);
    this.ws.send(JSON.stringify(message));
  }

  /** Takes one request from the page's allowance; false when it has sent too many too fast. */
  takeRequest(now = Date.now()): boolean {
    this.tokens = Math.min(REQUEST_BURST, this.tokens + (Math.max(0, now - this.filledAt) / 1000) * REQUESTS_PER_SECOND);
    this.filledAt = now;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }

  /** One beat of the ping: a page that did not answer the last one is dropped. */
  ping(): void {
    if (!this.open) return;
    if (!this.answered) return this.drop(this, "did not answer the last ping");
    this.answered = false;
    this.ws.ping();
  }
}
