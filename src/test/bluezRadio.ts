/**
 * The app's radio ports on BlueZ as python-dbusmock's bluez5 template plays it, through the real
 * bridge on a private bus: one rig per test, stopped after it.
 */
import { afterEach } from 'vitest';
import { startRig, type Rig } from '../../server/bluez/test/rig';
import { bluezClassicAdapter } from '../platform/bluez/adapter';
import type { BridgeClient } from '../platform/bluez/connection';
import type { AgentPrompt } from '../platform/bluez/protocol';
import type { AdapterState, DiscoveredDevice, DiscoveryResult } from '../platform/ports';

export { noMock, until } from '../../server/bluez/test/rig';

export type BluezAdapter = ReturnType<typeof bluezClassicAdapter>;

let current: Rig | undefined;

/** Call once in a test file: each test's rig is stopped after it. */
export function stopRigsAfterEach(): void {
  afterEach(async () => {
    await current?.stop();
    current = undefined;
  }, 20_000);
}

export async function radio(options: Parameters<typeof startRig>[0] = {}) {
  const rig = await startRig(options);
  current = rig;
  const client = rig.client();
  await client.ready();
  return { rig, client, adapter: bluezClassicAdapter(client) };
}

export function states(client: BridgeClient): AdapterState[] {
  const seen: AdapterState[] = [];
  bluezClassicAdapter(client).adapterState().subscribe({ next: (s) => seen.push(s) });
  return seen;
}

/** Runs one discovery to its end; `during` acts on the world while it runs. */
export async function discovery(adapter: BluezAdapter, periodMs: number, during: (seen: DiscoveryResult[]) => Promise<void> = async () => {}, everyReading = false) {
  const seen: DiscoveryResult[] = [];
  let error: unknown;
  const done = new Promise<void>((resolve) =>
    adapter.discover({ periodMs, everyReading }).subscribe({ next: (r) => seen.push(r), error: (e) => (error = e), complete: resolve }),
  );
  await during(seen);
  await done;
  return { seen, error };
}

export const prompted = (client: BridgeClient) => {
  const prompts: AgentPrompt[] = [];
  client.prompts.stream().subscribe({ next: (p) => prompts.push(p) });
  return prompts;
};

export const changed = (adapter: BluezAdapter) => {
  const devices: DiscoveredDevice[] = [];
  adapter.deviceChanges().subscribe({ next: (d) => devices.push(d) });
  return devices;
};
