/**
 * A bridge on a private bus with the bluez5 mock, served by the app's own server, for tests.
 * Tests that need it are skipped where the mock cannot run, except on CI, where that is a failure.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';
import WebSocket from 'ws';
import { BridgeClient, type SocketLike } from '../../../src/platform/bluez/connection';
import { PROTOCOL_PARAM, PROTOCOL_VERSION } from '../../../src/platform/bluez/protocol';
import { serveBuild, type Served } from '../../static';
import { Bridge, type BridgeOptions } from '../bridge';
import { MockBluez, mockUnavailable } from './mockBluez';

const missing = mockUnavailable();
if (missing && process.env['CI']) throw new Error(`The BlueZ tests must run on CI, but ${missing}`);
/** True where the tests against the mock cannot run (and are skipped, saying why). */
export const noMock = missing !== undefined;
if (missing) console.warn(`Skipping the BlueZ tests: ${missing}`);

export interface Rig {
  readonly mock: MockBluez;
  readonly bridge: Bridge;
  readonly served: Served;
  /** The app's origin, such as http://127.0.0.1:40123 */
  readonly origin: string;
  readonly log: string[];
  /** The page's end of the bridge, as the app makes it. */
  client(): BridgeClient;
  /** A raw WebSocket to the bridge, for what the app would never send. */
  /** `protocol`: the version the page says it speaks (this one's by default, null for none). */
  socket(options?: { token?: string; origin?: string; path?: string; protocol?: string | null; autoPong?: boolean }): WebSocket;
  stop(): Promise<void>;
}

export async function startRig(options: { adapter?: boolean; bluez?: boolean; bridge?: BridgeOptions } = {}): Promise<Rig> {
  const mock = await MockBluez.start({ bluez: options.bluez ?? true });
  if ((options.bluez ?? true) && (options.adapter ?? true)) await mock.addAdapter();
  const log: string[] = [];
  // the mock's bus plays the system bus
  const bridge = new Bridge({ log: (l) => log.push(l), bus: () => dbus.sessionBus({ busAddress: mock.address }), ...options.bridge });
  bridge.start();
  const root = mkdtempSync(join(tmpdir(), 'bluescout-rig-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>rig</title>');
  const served = await serveBuild({ root, port: 0, upgrade: (req, socket, head) => bridge.handleUpgrade(req, socket, head) });
  bridge.allowServer(served.port);
  // tests start from a bridge that has read what BlueZ has
  await until(() => bridge.bluez.snapshot().state !== 'unknown', 'the bridge has read BlueZ');
  const origin = `http://127.0.0.1:${served.port}`;
  const clients: BridgeClient[] = [];
  const sockets: WebSocket[] = [];
  const socket = (o: { token?: string; origin?: string; path?: string; protocol?: string | null; autoPong?: boolean } = {}) => {
    const version = o.protocol === undefined ? String(PROTOCOL_VERSION) : o.protocol;
    const query = `token=${encodeURIComponent(o.token ?? bridge.token)}${version === null ? '' : `&${PROTOCOL_PARAM}=${encodeURIComponent(version)}`}`;
    const ws = new WebSocket(`ws://127.0.0.1:${served.port}${o.path ?? '/bluez'}?${query}`, { origin: o.origin ?? origin, autoPong: o.autoPong ?? true });
    sockets.push(ws);
    return ws;
  };
  return {
    mock,
    bridge,
    served,
    origin,
    log,
    client() {
      const c = new BridgeClient({ origin, token: bridge.token, socket: (url) => new WebSocket(url, { origin }) as unknown as SocketLike, log: (l) => log.push(`app: ${l}`) });
      clients.push(c);
      c.start();
      return c;
    },
    socket,
    async stop() {
      for (const c of clients) c.stop();
      for (const s of sockets) s.terminate();
      await bridge.stop();
      await served.close();
      await mock.stop();
    },
  };
}

/** Waits until `check` holds, polling; fails with `what` after `limitMs`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, limitMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > limitMs) throw new Error(`still not: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
