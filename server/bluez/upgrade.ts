/**
 * Who may open the bridge's socket: a page of the app's own server (by Origin and Host), carrying this
 * run's token, while fewer than the most pages are open. Everything else is refused before the
 * socket exists.
 */
import { timingSafeEqual } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { BRIDGE_PATH, PROTOCOL_PARAM } from '../../src/platform/bluez/protocol';

export const MAX_PAGES = 8;

export type UpgradeVerdict = { readonly ok: true; readonly version: string | null } | { readonly ok: false; readonly status: number; readonly reason: string } | { readonly ok: 'notOurs' };

export class UpgradeGate {
  private readonly origins = new Set<string>();
  private readonly hosts = new Set<string>();

  constructor(private readonly token: string) {}

  /** The page origins allowed to connect: the app's own server, by each loopback name it answers to. */
  allowServer(port: number, hostnames: readonly string[] = ['127.0.0.1', 'localhost']): void {
    for (const h of hostnames) {
      this.origins.add(`http://${h}:${port}`);
      this.hosts.add(`${h}:${port}`);
    }
  }

  judge(req: IncomingMessage, openPages: number): UpgradeVerdict {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://bridge');
    } catch {
      return { ok: 'notOurs' };
    }
    if (url.pathname !== BRIDGE_PATH) return { ok: 'notOurs' };
    if (!this.tokenMatches(url.searchParams.get('token') ?? '')) return { ok: false, status: 401, reason: 'wrong or missing token' };
    const origin = req.headers.origin;
    if (!origin || !this.origins.has(origin)) return { ok: false, status: 403, reason: `the Origin ${JSON.stringify((origin ?? '(none)').slice(0, 120))} is not the app's` };
    if (!this.hosts.has(req.headers.host ?? '')) return { ok: false, status: 403, reason: `the Host ${JSON.stringify((req.headers.host ?? '(none)').slice(0, 120))} is not the app's` };
    if (openPages >= MAX_PAGES) return { ok: false, status: 503, reason: `${MAX_PAGES} pages are connected already` };
    return { ok: true, version: url.searchParams.get(PROTOCOL_PARAM) };
  }

  private tokenMatches(given: string): boolean {
    const a = Buffer.from(given);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

/** Ends a refused upgrade with its status and nothing else. */
export function refuseUpgrade(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
