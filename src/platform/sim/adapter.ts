import { TurnOnDeclinedError, type ClassicAdapter, type DiscoveredDevice, type DiscoveryOptions, type DiscoveryResult } from '../ports';
import { stream, type Stream } from '../stream';
import type { SimDevice, SimWorld } from './world';
import { shownName } from '../../bluetooth/names';

/** How long the simulated radio takes for a bond or a switch-on the user does not see. */
const BOND_MS = 700;
const TURN_ON_MS = 400;

export const deviceOf = (d: SimDevice): DiscoveredDevice => ({
  ...(d.name ? { name: d.name } : {}),
  address: d.address,
  connected: d.connected,
  bondState: d.bonded ? 'bonded' : 'none',
});

/** Devices this far away are out of the radio's reach. */
const OUT_OF_RANGE_DBM = -110;

export function simClassicAdapter(world: SimWorld) {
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
        for (let i = 0; i < d.reports; i++) {
          const at = Math.floor(rng() * periodMs);
          const noise = rng() * 2 - 1;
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
    async bondedDevices() {
      if (world.permissions.bluetoothConnect !== 'granted') {
        throw new Error('Bonded devices unavailable: the BLUETOOTH_CONNECT permission is missing');
      }
      if (world.adapterState !== 'on') return [];
      return world.devices.filter((d) => d.bonded).map(deviceOf);
    },

    discover,

    async bond(address) {
      const d = world.device(address);
      if (!d) throw new Error(`Bonding failed: no device ${address} in range`);
      if (world.adapterState !== 'on') throw new Error('Bonding failed: Bluetooth is off');
      if (d.bonded) return true;
      let mode = d.pair;
      if (mode === 'ask') {
        const answer = await world.overlays.ask(
          'Bluetooth pairing request',
          `Pair with ${shownName(d.name) ?? d.address}?\nPairing code: ${String(Math.floor(world.nextRng()() * 1e6)).padStart(6, '0')}`,
          [
            { label: 'Cancel', value: 'decline' },
            { label: 'Pair', value: 'accept' },
          ],
        );
        mode = answer === 'accept' ? 'accept' : 'decline';
      } else if (mode === 'silent') {
        return new Promise<boolean>(() => {});
      } else {
        await after(BOND_MS);
      }
      if (mode === 'error') throw new Error(`Bonding with ${address} failed (authentication error)`);
      const now = world.device(address);
      if (mode !== 'accept' || !now) return false;
      world.setDevice(address, { bonded: true });
      return true;
    },

    async removeBond(address) {
      const d = world.device(address);
      if (!d) throw new Error(`Removing the bond failed: no device ${address}`);
      if (!d.bonded) throw new Error(`Removing the bond failed: ${address} is not bonded`);
      world.setDevice(address, { bonded: false, connected: false });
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
