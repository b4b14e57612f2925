import type { SerialDevice, SerialLink } from '../ports';
import { stream } from '../stream';

export const SERIAL_UNAVAILABLE = 'The serial link is not available on this radio.';

/**
 * The computer's radio offers no serial link to the page: RFCOMM through BlueZ's Profile1 hands the
 * bridge a socket that it would have to relay byte by byte. Every request says so plainly; nothing
 * pretends to connect.
 */
export function bluezSerialLink() {
  const refuse = () => Promise.reject(new Error(SERIAL_UNAVAILABLE));
  return {
    unavailable: SERIAL_UNAVAILABLE,
    platformVersion: async () => 'Linux (BlueZ)',
    requestPermissions: () => refuse(),
    bondedDevices: (): Promise<SerialDevice[]> => refuse(),
    startScan: () => refuse(),
    stopScan: async () => {},
    foundDevices: () => stream<SerialDevice>(() => {}),
    connect: () => refuse(),
    disconnect: async () => {},
    write: () => refuse(),
    // never connected
    connectionState: () => stream<number>((sink) => sink.next(0)),
    received: () => stream<Uint8Array>(() => {}),
  } satisfies SerialLink;
}
