/*
 * Simulates a Bluetooth serial link on top of a shared world that holds the adapter state, devices
 * and permissions. Scans and connections read that world and report through emitters after short
 * timer delays. A successful connection is recorded twice, as the link's own state and as the
 * device's connected flag, and `drop` clears both together. The link also listens to the world, so
 * a change made elsewhere can end a connection.
 */
import { SERIAL_CONNECTED, SPP_UUID, type SerialDevice, type SerialLink } from '../ports';
import { Emitter } from '../stream';
import { simPermissions } from './system';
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
  // Stays undefined while a connection is still being made, so the world listener ignores that
  // phase and `connect` checks for a lost device itself.
  let connectedTo: string | undefined;
  let scanTimers: ReturnType<typeof setTimeout>[] = [];

  const setState = (s: number) => {
    // Stored before it is emitted, so a listener that calls `write` straight away meets the new
    // state.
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

  /** Ends the link on this side; the device's connected flag goes with it. */
  const drop = () => {
    if (connectedTo) {
      const address = connectedTo;
      // Cleared before the device is updated: if that update notifies the world's listeners, the
      // one below finds no link and does not enter `drop` again.
      connectedTo = undefined;
      // The device may be the very thing that went away, so its flag is reset only if it still
      // exists.
      if (world.device(address)) world.setDevice(address, { connected: false });
    }
    if (state !== DISCONNECTED) setState(DISCONNECTED);
  };

  // a link cannot outlive the radio or its device: switching Bluetooth off or the device going away ends it
  const linkLost = () => world.adapterState !== 'on' || (connectedTo !== undefined && !world.device(connectedTo));
  world.subscribe(() => {
    if (connectedTo !== undefined && linkLost()) drop();
  });

  return {
    async platformVersion() {
      const p = world.scenario.phone;
      return `Android ${p.release} (SDK ${p.sdk})`;
    },
    async requestPermissions() {
      // the same system prompts as the app's own requests, one after the other
      const permissions = simPermissions(world);
      const scan = await permissions.request('bluetoothScan');
      // Asked even when the first permission was denied; the result is true only if both are
      // granted.
      const connect = await permissions.request('bluetoothConnect');
      return scan === 'granted' && connect === 'granted';
    },
    async bondedDevices() {
      if (world.adapterState !== 'on') return [];
      return world.devices.filter((d) => d.bonded).map(asSerial);
    },
    async startScan() {
      if (world.adapterState !== 'on') throw new Error('Scan cannot start: Bluetooth is off');
      stopScan();
      world.devices.forEach((d, i) => {
        // Spreads the finds out by position: with three devices they arrive at 400, 800 and 1200
        // ms. The list is read when the scan starts, so a device added later waits for the next
        // scan.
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
      // Only the caller's UUID is lowercased, so the constant has to be in lower case for any
      // spelling to match.
      if (serviceUuid.toLowerCase() !== SPP_UUID) throw new Error(`Service ${serviceUuid} is not offered`);
      const d = world.device(address);
      if (!d) throw new Error(`Connection failed: no device ${address}`);
      if (world.adapterState !== 'on') throw new Error('Connection failed: Bluetooth is off');
      // one link at a time: a new connection ends the old one
      drop();
      setState(CONNECTING);
      await new Promise((r) => setTimeout(r, 300));
      // The world can change during the wait, so the adapter and device are checked a second time
      // before the link counts as made.
      if (world.adapterState !== 'on' || !world.device(address)) {
        setState(DISCONNECTED);
        throw new Error(`Connection failed: ${address} went out of reach`);
      }
      connectedTo = d.address;
      world.setDevice(d.address, { connected: true });
      // Comes last, so a listener told of the connection already finds the device marked as
      // connected.
      setState(SERIAL_CONNECTED);
    },
    async disconnect() {
      drop();
    },
    async write(text) {
      if (state !== SERIAL_CONNECTED) throw new Error('Not connected');
      const bytes = new TextEncoder().encode(text);
      setTimeout(() => {
        // The link can end within the 50 ms delay, in which case the echo is discarded.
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
