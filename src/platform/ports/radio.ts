/** The radio: the classic adapter, its discoveries and bonds, and the serial link. */
import type { DeviceKind } from '../../bluetooth/kinds';
import type { Stream } from '../stream';

export type BondState = 'none' | 'bonding' | 'bonded' | 'unknown';

export interface DiscoveredDevice {
  /** May be absent or empty; screens show "Unknown Device" or "Unknown" in its place. */
  readonly name?: string;
  /** Six two-digit hexadecimal groups joined by ":". */
  readonly address: string;
  readonly connected: boolean;
  readonly bondState: BondState;
  /** What kind of thing it is, where the radio tells. */
  readonly kind?: DeviceKind;
  /** Its battery, 0 to 100 %, where it reports one. */
  readonly battery?: number;
}

export interface DiscoveryResult {
  readonly device: DiscoveredDevice;
  /** dBm; 0 when the radio reported none. */
  readonly rssi: number;
  /**
   * How long before it was delivered the radio heard this RSSI, in milliseconds: a radio that hands on
   * what it heard earlier says so. Absent: just now.
   */
  readonly ageMs?: number;
  /** The transmit power the device advertises, in dBm, where the radio tells it; distances are worked out from it. */
  readonly txPower?: number;
}

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** The user declined the system prompt to switch the adapter on. */
export class TurnOnDeclinedError extends Error {
  constructor() {
    super('The user declined to turn Bluetooth on');
    this.name = 'TurnOnDeclinedError';
  }
}

export interface DiscoveryOptions {
  /**
   * Ask for the shortest discovery period the radio supports, so that readings of a moving device
   * follow sooner; a radio with one fixed period ignores it.
   */
  readonly shortestPeriod?: boolean;
  /**
   * Deliver every reading the radio makes of a device, not one now and then: a screen that follows a
   * device's signal as it moves asks for this.
   */
  readonly everyReading?: boolean;
}

/** What removing a bond did: the radio kept the device, or forgot it until it is heard again. */
export type BondRemoval = 'kept' | 'forgotten';

/** Why the radio cannot be used at all (not merely switched off). */
export type RadioProblem = 'noBridge' | 'noBus' | 'noBluez' | 'noAdapter' | 'denied' | 'otherVersion';

/** A failure the radio named: a kind of its own, and the name the system gave it where it gave one. */
export class RadioFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
    /** Such as org.bluez.Error.AuthenticationFailed, or a reason such as br-connection-profile-unavailable. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'RadioFailure';
  }
}

export interface ClassicAdapter {
  /** What the radio is part of: the phone, or a computer's adapter (whose Bluetooth the system may block). */
  readonly host: 'phone' | 'computer';
  /** Devices bonded to the phone; may reject. */
  bondedDevices(): Promise<DiscoveredDevice[]>;
  /**
   * One discovery period. Completes by itself when the period ends; when discovery cannot start it
   * reports an error and completes; cancelling ends the discovery and nothing follows.
   */
  discover(options?: DiscoveryOptions): Stream<DiscoveryResult>;
  /** True when the device ended bonded, false otherwise; may reject, or never answer. */
  bond(address: string): Promise<boolean>;
  /** Completes when done, saying whether the radio forgot the device; may reject. */
  removeBond(address: string): Promise<BondRemoval>;
  /** Connects a bonded device's profiles (a headset's audio); may reject. */
  connect(address: string): Promise<void>;
  disconnect(address: string): Promise<void>;
  /** Sets the name the phone knows a device by; an empty name gives it back its own. */
  rename(address: string, name: string): Promise<void>;
  /** Each change the radio hears of a known device outside a discovery: connected, battery, name. */
  deviceChanges(): Stream<DiscoveredDevice>;
  /** Why the radio cannot be used at all, undefined while it can: the current value first, then every change. */
  radioProblem(): Stream<RadioProblem | undefined>;
  /** The current state first, then every change. */
  adapterState(): Stream<AdapterState>;
  /** Resolves once the adapter is on (at once when it already is); rejects with TurnOnDeclinedError or another Error. */
  turnOn(): Promise<void>;
}

export interface SerialDevice {
  readonly address: string;
  readonly name?: string;
}

/** Connection states of the serial link; 2 means connected. */
export const SERIAL_CONNECTED = 2;
export const SPP_UUID = '00001101-0000-1000-8000-00805f9b34fb';

export interface SerialLink {
  /** Why this platform has no serial link, in plain words; absent where it has one. */
  readonly unavailable?: string;
  platformVersion(): Promise<string>;
  requestPermissions(): Promise<boolean>;
  bondedDevices(): Promise<SerialDevice[]>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Devices found while a scan runs. */
  foundDevices(): Stream<SerialDevice>;
  connect(address: string, serviceUuid: string): Promise<void>;
  disconnect(): Promise<void>;
  write(text: string): Promise<void>;
  connectionState(): Stream<number>;
  received(): Stream<Uint8Array>;
}
