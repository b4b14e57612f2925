import { deviceKind, type DeviceKind } from '../../bluetooth/kinds';
import { RadioFailure, TurnOnDeclinedError, type ClassicAdapter, type DiscoveredDevice, type DiscoveryOptions, type DiscoveryResult, type RadioProblem } from '../ports';
import { Emitter, stream, type Stream } from '../stream';
import { pairAsModeSays } from './pairing';
import type { SimDevice, SimWorld } from './world';

/** How long the simulated radio takes for a switch-on or a connection the user does not see. */
const CONNECT_MS = 500;
const TURN_ON_MS = 400;

/** The kind a device tells: its own, or the one its class names. */
const kindOf = (d: SimDevice): DeviceKind | undefined => d.kind ?? (d.cod !== undefined ? deviceKind({ cod: d.cod }) : undefined);

/** A device as the phone knows it: under the name the phone gave it, when it gave one. */
export const simDevice = (d: SimDevice): DiscoveredDevice => {
  const name = d.alias || d.name;
  const kind = kindOf(d);
  return {
    ...(name ? { name } : {}),
    address: d.address,
    connected: d.connected,
    bondState: d.bonded ? 'bonded' : 'none',
    ...(kind ? { kind } : {}),
    ...(d.battery !== undefined ? { battery: d.battery } : {}),
  };
};

/** What of a device the phone hears outside a discovery changed. */
const toldChanged = (a: SimDevice, b: SimDevice) =>
  a.connected !== b.connected || a.bonded !== b.bonded || a.name !== b.name || a.alias !== b.alias || a.battery !== b.battery || a.kind !== b.kind || a.cod !== b.cod;

/** Devices this far away are out of the radio's reach. */
const OUT_OF_RANGE_DBM = -110;

/**
 * How often a discovery that asks for every reading hears a device that reports at all: an LE scan
 * hears each advertisement, and the simulated devices advertise about twice a second.
 */
export const ADVERTISING_MS = 500;

/**
 * The moments within a period at which a device is heard, each with its noise (−1 to 1): `reports` of
 * them anywhere in the period, or one per advertisement.
 */
function* reportMoments(reports: number, periodMs: number, everyReading: boolean, rng: () => number): Generator<readonly [at: number, noise: number]> {
  if (!everyReading || reports === 0) {
    for (let i = 0; i < reports; i++) yield [Math.floor(rng() * periodMs), rng() * 2 - 1];
    return;
  }
  for (let at = rng() * ADVERTISING_MS; at < periodMs; at += ADVERTISING_MS * (0.8 + 0.4 * rng())) yield [Math.floor(at), rng() * 2 - 1];
}

export function simClassicAdapter(world: SimWorld) {
  const changes = new Emitter<DiscoveredDevice>();
  const deviceOf = simDevice;
  const known = (address: string, what: string): SimDevice => {
    const d = world.device(address);
    if (!d) throw new RadioFailure(`${what}: no device ${address} in range`, 'unknownAddress');
    return d;
  };
  const on = (what: string) => {
    if (world.adapterState !== 'on') throw new RadioFailure(`${what}: Bluetooth is off`, 'off');
  };
  // what a phone hears of its known devices outside a discovery: their connection, battery and name
  let last = new Map(world.devices.map((d) => [d.address, d] as const));
  world.subscribe(() => {
    const next = new Map(world.devices.map((d) => [d.address, d] as const));
    for (const [address, d] of next) {
      const before = last.get(address);
      if (before && before !== d && toldChanged(before, d)) changes.emit(deviceOf(d));
    }
    last = next;
  });
  const discover = (options: DiscoveryOptions = {}): Stream<DiscoveryResult> =>
    stream<DiscoveryResult>((sink) => {
      if (world.adapterState !== 'on') {
        sink.error(new Error('Discovery cannot start: Bluetooth is off'));
        return;
      }
      if (world.permissions.bluetoothScan !== 'granted') {
        sink.error(new Error('Discovery cannot start: the BLUETOOTH_SCAN permission is missing'));
        return;
      }
      const rng = world.nextRng();
      const periodMs = world.discoveryPeriodMs(options.shortestPeriod === true);
      const timers: ReturnType<typeof setTimeout>[] = [];
      // Moments and noise are drawn up front, so the same seed gives the same discovery.
      for (const d of world.devices) {
        for (const [at, noise] of reportMoments(d.reports, periodMs, options.everyReading === true, rng)) {
          const address = d.address;
          timers.push(
            setTimeout(() => {
              const now = world.device(address);
              if (!now || world.adapterState !== 'on') return;
              const mean = world.meanRssi(now);
              if (mean !== undefined && mean < OUT_OF_RANGE_DBM) return;
              const rssi = mean === undefined ? 0 : Math.min(0, Math.round(mean + noise * now.jitter));
              sink.next({ device: deviceOf(now), rssi });
            }, at),
          );
        }
      }
      world.discoveryStarted();
      const stateSub = world.adapterStates.stream().subscribe({
        next: (s) => {
          if (s !== 'on') sink.complete();
        },
      });
      timers.push(setTimeout(() => sink.complete(), periodMs));
      return () => {
        for (const t of timers) clearTimeout(t);
        stateSub.cancel();
        world.discoveryEnded();
      };
    });

  const after = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

  return {
    host: 'phone',

    async bondedDevices() {
      if (world.permissions.bluetoothConnect !== 'granted') {
        throw new Error('Bonded devices unavailable: the BLUETOOTH_CONNECT permission is missing');
      }
      if (world.adapterState !== 'on') return [];
      return world.devices.filter((d) => d.bonded).map(deviceOf);
    },

    discover,

    async bond(address) {
      const d = known(address, 'Bonding failed');
      on('Bonding failed');
      if (d.bonded) return true;
      const accepted = await pairAsModeSays(world, d);
      // gone from the world while the prompt was up
      if (!accepted || !world.device(address)) return false;
      world.setDevice(address, { bonded: true });
      return true;
    },

    async removeBond(address) {
      const d = known(address, 'Removing the bond failed');
      if (!d.bonded) throw new RadioFailure(`Removing the bond failed: ${address} is not bonded`, 'failed');
      world.setDevice(address, { bonded: false, connected: false });
      // a phone keeps the device it has heard; only the bond goes
      return 'kept';
    },

    async connect(address) {
      const d = known(address, 'Connecting failed');
      on('Connecting failed');
      if (!d.bonded) throw new RadioFailure(`Connecting failed: ${address} is not paired`, 'failed', 'br-connection-profile-unavailable');
      if (d.connected) return;
      await after(CONNECT_MS);
      // a device that left the room meanwhile does not answer
      if (!world.device(address)) throw new RadioFailure(`Connecting ${address} failed: no answer`, 'timeout', 'br-connection-page-timeout');
      world.setDevice(address, { connected: true });
    },

    async disconnect(address) {
      known(address, 'Disconnecting failed');
      world.setDevice(address, { connected: false });
    },

    async rename(address, name) {
      known(address, 'Renaming failed');
      // an empty name gives the device back its own
      world.setDevice(address, { alias: name.trim() });
    },

    deviceChanges() {
      return changes.stream();
    },

    // the simulated radio is always there; off is a state, not a problem
    radioProblem() {
      return stream<RadioProblem | undefined>((sink) => sink.next(undefined));
    },

    adapterState() {
      return world.adapterStates.stream(() => world.adapterState);
    },

    async turnOn() {
      if (world.adapterState === 'on') return;
      let mode = world.turnOnMode;
      if (mode === 'ask') {
        const answer = await world.overlays.ask('Bluetooth', 'bluescout wants to turn on Bluetooth', [
          { label: 'Deny', value: 'decline' },
          { label: 'Allow', value: 'accept' },
        ]);
        mode = answer === 'accept' ? 'accept' : 'decline';
      }
      if (mode === 'decline') throw new TurnOnDeclinedError();
      if (mode === 'error') throw new Error('The Bluetooth adapter could not be turned on');
      world.setAdapterState('turningOn');
      await after(TURN_ON_MS);
      // switched off again meanwhile (from the panel, say): that later choice stands
      if (world.adapterState === 'turningOn') world.setAdapterState('on');
    },
  } satisfies ClassicAdapter;
}
