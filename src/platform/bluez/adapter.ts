import type { ClassicAdapter, DiscoveredDevice, DiscoveryOptions, DiscoveryResult } from '../ports';
import { failureText } from '../../services/failure';
import { stream, type Stream } from '../stream';
import type { BridgeClient } from './connection';

/** Pairing waits for the person at the other device; the app's own limit of a minute ends it first. */
const BOND_TIMEOUT_MS = 70_000;
const TURN_ON_TIMEOUT_MS = 25_000;

/**
 * The period given to a screen that asks for the shortest. BlueZ goes on inquiring across periods, but
 * a classic inquiry answers within a few 1.28-second windows, so a shorter period would end before
 * some devices have been heard.
 */
export const SHORTEST_PERIOD_MS = 4_000;

/** The port's options, and a period of one's own (the bridge's tests time their discoveries). */
export interface BluezDiscoverOptions extends DiscoveryOptions {
  readonly periodMs?: number;
}

/** The classic adapter of a Linux computer, driven through the bridge. */
export function bluezClassicAdapter(client: BridgeClient) {
  const discover = (options: BluezDiscoverOptions = {}): Stream<DiscoveryResult> =>
    stream<DiscoveryResult>((sink) => {
      const id = client.takeId();
      let started = false;
      let cancelled = false;
      const unlisten = client.listenDiscovery(id, {
        found: (r) => sink.next(r),
        end: (error) => (error ? sink.error(new Error(error)) : sink.complete()),
      });
      // without a wish of its own the bridge's period (12 s, or its --discovery-seconds) holds
      const periodMs = options.periodMs ?? (options.shortestPeriod ? SHORTEST_PERIOD_MS : undefined);
      client.request('discover', periodMs === undefined ? {} : { periodMs }, undefined, id).then(
        () => {
          started = true;
          // cancelled before the bridge had started it: stop it now
          if (cancelled) void client.request('stopDiscovery', { discovery: id }).catch(() => {});
        },
        (e: unknown) => {
          unlisten();
          sink.error(e instanceof Error ? e : new Error(failureText(e)));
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
      return client.request('bondedDevices', {});
    },

    discover,

    async bond(address: string): Promise<boolean> {
      return client.request('bond', { address }, BOND_TIMEOUT_MS);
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
