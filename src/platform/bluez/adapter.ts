import type { ClassicAdapter, DiscoveredDevice, DiscoveryOptions, DiscoveryResult, RadioProblem } from '../ports';
import { failureText } from '../../services/failure';
import { stream, type Stream } from '../stream';
import type { BridgeClient } from './connection';

/** Pairing waits for the person at the other device; the app's own limit of a minute ends it first. */
const BOND_TIMEOUT_MS = 70_000;
const TURN_ON_TIMEOUT_MS = 25_000;
/** Connecting a headset's profiles; the bridge gives up first and says why. */
const CONNECT_TIMEOUT_MS = 30_000;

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

/** The adapter of a Linux computer, classic and LE, driven through the bridge. */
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
      const body = { ...(periodMs === undefined ? {} : { periodMs }), ...(options.everyReading ? { everyReading: true } : {}) };
      client.request('discover', body, undefined, id).then(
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
    host: 'computer' as const,
    bondedDevices: (): Promise<DiscoveredDevice[]> => client.request('bondedDevices', {}),
    discover,
    bond: (address: string) => client.request('bond', { address }, BOND_TIMEOUT_MS),
    removeBond: (address: string) => client.request('removeBond', { address }),
    connect: (address: string) => client.request('connect', { address }, CONNECT_TIMEOUT_MS),
    disconnect: (address: string) => client.request('disconnect', { address }, CONNECT_TIMEOUT_MS),
    rename: (address: string, name: string) => client.request('rename', { address, name }),
    deviceChanges: () => client.devices.stream(),
    radioProblem: (): Stream<RadioProblem | undefined> => client.problems.stream(() => client.radioProblem),

    adapterState() {
      return client.adapterStates.stream(() => client.adapterState);
    },

    /** A computer has no prompt for this: BlueZ switches the adapter on, or says why it will not. */
    async turnOn(): Promise<void> {
      await client.request('turnOn', {}, TURN_ON_TIMEOUT_MS);
    },
  } satisfies ClassicAdapter;
}
