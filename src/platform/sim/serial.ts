import { SERIAL_CONNECTED, SPP_UUID, type SerialDevice, type SerialLink } from '../ports';
import { Emitter } from '../stream';
import type { SimWorld } from './world';

const DISCONNECTED = 0;
const CONNECTING = 1;
const FIND_INTERVAL_MS = 400;
const ECHO_DELAY_MS = 50;

/** A serial-port link whose connected device echoes every byte block it receives. */
export function simSerialLink(world: SimWorld) {
  const found = new Emitter<SerialDevice>();
  const states = new Emitter<number>();
  const received = new Emitter<Uint8Array>();
  let state = DISCONNECTED;
  let connectedTo: string | undefined;
  let scanTimers: ReturnType<typeof setTimeout>[] = [];

  const setState = (s: number) => {
    state = s;
    states.emit(s);
  };
  const asSerial = (d: { address: string; name: string }): SerialDevice => ({
    address: d.address,
    ...(d.name ? { name: d.name } : {}),
  });

  const stopScan = () => {
    for (const t of scanTimers) clearTimeout(t);
    scanTimers = [];
  };

  return {
    async platformVersion() {
      const p = world.scenario.phone;
      return `Android ${p.release} (SDK ${p.sdk})`;
    },
    async requestPermissions() {
      return world.permissions.bluetoothScan === 'granted' && world.permissions.bluetoothConnect === 'granted';
    },
    async bondedDevices() {
      if (world.adapterState !== 'on') return [];
      return world.devices.filter((d) => d.bonded).map(asSerial);
    },
    async startScan() {
      if (world.adapterState !== 'on') throw new Error('Scan cannot start: Bluetooth is off');
      stopScan();
      world.devices.forEach((d, i) => {
        scanTimers.push(setTimeout(() => found.emit(asSerial(d)), (i + 1) * FIND_INTERVAL_MS));
      });
    },
    async stopScan() {
      stopScan();
    },
    foundDevices() {
      return found.stream();
    },
    async connect(address, serviceUuid) {
      if (serviceUuid.toLowerCase() !== SPP_UUID) throw new Error(`Service ${serviceUuid} is not offered`);
      const d = world.device(address);
      if (!d) throw new Error(`Connection failed: no device ${address}`);
      if (world.adapterState !== 'on') throw new Error('Connection failed: Bluetooth is off');
      setState(CONNECTING);
      await new Promise((r) => setTimeout(r, 300));
      connectedTo = d.address;
      d.connected = true;
      world.changed();
      setState(SERIAL_CONNECTED);
    },
    async disconnect() {
      if (connectedTo) {
        const d = world.device(connectedTo);
        if (d) d.connected = false;
        connectedTo = undefined;
        world.changed();
      }
      if (state !== DISCONNECTED) setState(DISCONNECTED);
    },
    async write(text) {
      if (state !== SERIAL_CONNECTED) throw new Error('Not connected');
      const bytes = new TextEncoder().encode(text);
      setTimeout(() => {
        if (state === SERIAL_CONNECTED) received.emit(bytes);
      }, ECHO_DELAY_MS);
    },
    connectionState() {
      return states.stream(() => state);
    },
    received() {
      return received.stream();
    },
  } satisfies SerialLink;
}
