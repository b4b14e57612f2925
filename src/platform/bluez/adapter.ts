import type { ClassicAdapter, DiscoveredDevice, DiscoveryResult } from '../ports';
import { stream, type Stream } from '../stream';
import type { BridgeClient } from './connection';
import { isDevice } from './protocol';

/** Pairing waits for the person at the other device; the app's own limit of a minute ends it first. */
const BOND_TIMEOUT_MS = 70_000;
const TURN_ON_TIMEOUT_MS = 25_000;

export interface DiscoverOptions {
  /** Length of the discovery period; the bridge's own (12 s) when absent. */
  readonly periodMs?: number;
}

/** The classic adapter of a Linux computer, driven through the bridge. */
export function bluezClassicAdapter(client: BridgeClient) {
  const discover = (options: DiscoverOptions = {}): Stream<DiscoveryResult> =>
    stream<DiscoveryResult>((sink) => {
      const id = client.takeId();
      let started = false;
      let cancelled = false;
      const unlisten = client.listenDiscovery(id, {
        found: (r) => sink.next(r),
        end: (error) => (error ? sink.error(new Error(error)) : sink.complete()),
      });
      client.request('discover', options.periodMs === undefined ? {} : { periodMs: options.periodMs }, undefined, id).then(
        () => {
          started = true;
          // cancelled before the bridge had started it: stop it now
          if (cancelled) void client.request('stopDiscovery', { discovery: id }).catch(() => {});
        },
        (e: unknown) => {
          unlisten();
          sink.error(e instanceof Error ? e : new Error(String(e)));
        },
      );
      return () => {
        cancelled = true;
        unlisten();
        if (started) void client.request('stopDiscovery', { discovery: id }).catch(() => {});
      };
    });

  return {
    async bondedDevices(): Promise<DiscoveredDevice[]> {
      const answer = await client.request('bondedDevices');
      if (!Array.isArray(answer) || !answer.every(isDevice)) throw new Error('The Bluetooth bridge answered the bonded devices with something else');
      return answer;
    },

    discover,

    async bond(address: string): Promise<boolean> {
      const answer = await client.request('bond', { address }, BOND_TIMEOUT_MS);
      if (typeof answer !== 'boolean') throw new Error('The Bluetooth bridge gave no answer to the bond request');
      return answer;
    },

    async removeBond(address: string): Promise<void> {
      await client.request('removeBond', { address });
    },

    adapterState() {
      return client.adapterStates.stream(() => client.adapterState);
    },

    /** A computer has no prompt for this: BlueZ switches the adapter on, or says why it will not. */
    async turnOn(): Promise<void> {
      await client.request('turnOn', {}, TURN_ON_TIMEOUT_MS);
    },
  } satisfies ClassicAdapter;
}
