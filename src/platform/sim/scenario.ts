import type { DeviceKind } from '../../bluetooth/kinds';
import type { AndroidInfo, PermissionKind } from '../ports';

// The one list of each mode: the loader, `window.bluescoutSim` and the simulator panel all use these.
export const PERMISSION_KINDS = ['bluetoothScan', 'bluetoothConnect', 'location'] as const satisfies readonly PermissionKind[];
export const PERMISSION_MODES = ['granted', 'ask', 'grant', 'deny', 'blocked'] as const;
/**
 * How a device pairs: "ask" compares a code, "authorize" only asks leave, "pin" and "passkey" ask the
 * person to type the device's code, "display" shows a code the device types; the rest answer by themselves.
 */
export const PAIR_MODES = ['ask', 'accept', 'decline', 'error', 'silent', 'pin', 'passkey', 'display', 'authorize'] as const;
export const TURN_ON_MODES = ['ask', 'accept', 'decline', 'error'] as const;
export const ENABLE_MODES = ['ask', 'accept', 'decline'] as const;
export const ADAPTER_SWITCH = ['on', 'off'] as const;

export type PermissionMode = (typeof PERMISSION_MODES)[number];
export type PairMode = (typeof PAIR_MODES)[number];
export type TurnOnMode = (typeof TURN_ON_MODES)[number];
export type EnableMode = (typeof ENABLE_MODES)[number];

/** How big a world may be: a larger one would freeze the page rather than show anything. */
export const LIMITS = {
  devices: 2000,
  /** Any text of a scenario (a device name, a remote value), in UTF-8 bytes. */
  textBytes: 1024,
  reportsPerDevice: 1000,
  /** All reports of one discovery period together: each is a timer and a screen update. */
  reportsPerPeriod: 20_000,
  fileBytes: 4 * 1024 * 1024,
  /** Metres from the origin on the simulator's map. */
  coordinate: 100_000,
  /**
   * One discovery period, in seconds. Below a second the radio has no time to report anything (a
   * period of 1e-300 s ends before its first report), and above an hour a screen waits for nothing.
   */
  discoverySeconds: { min: 1, max: 3600 },
} as const;

export interface ScenarioDevice {
  readonly name: string;
  readonly address: string;
  readonly bonded: boolean;
  readonly connected: boolean;
  /** Mean RSSI in dBm; undefined means the radio reports none (0). */
  readonly rssi: number | undefined;
  readonly jitter: number;
  readonly reports: number;
  readonly pair: PairMode;
  /** What kind of thing it is; absent: the radio does not tell (unless `cod` does). */
  readonly kind: DeviceKind | undefined;
  /** Its Class of Device, a number; the kind is read from it when `kind` is absent. */
  readonly cod: number | undefined;
  /** Its battery, 0 to 100 %; absent: it reports none. */
  readonly battery: number | undefined;
  /** The name the phone gave it; empty: the device's own name is shown. */
  readonly alias: string;
  /** The PIN or passkey it expects when pairing by "pin" or "passkey"; empty: it takes the code typed. */
  readonly code: string;
}

export type AdsSettings = { readonly consentRequired: boolean; readonly fill: boolean; readonly latencyMs: number; readonly showFails: boolean };
export type RemoteConfigSettings = { readonly reachable: boolean; readonly latencyMs: number; readonly values: Readonly<Record<string, string>> };

export interface Scenario {
  readonly seed: number;
  /** What the world shows, for the scenario picker; optional. */
  readonly description: string;
  readonly phone: AndroidInfo;
  readonly adapter: {
    readonly state: 'on' | 'off';
    readonly turnOn: TurnOnMode;
    readonly discoverySeconds: number;
    /** The shortest period the radio offers when a screen asks for quicker readings. */
    readonly shortestDiscoverySeconds: number;
  };
  readonly permissions: Readonly<Record<PermissionKind, PermissionMode>>;
  readonly locationService: { readonly on: boolean; readonly enable: EnableMode };
  readonly devices: readonly ScenarioDevice[];
  readonly remoteConfig: RemoteConfigSettings;
  readonly ads: AdsSettings;
}

export const ADDRESS_PATTERN = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;
export const ADDRESS_RULE = 'six two-digit hexadecimal groups joined by ":"';

/** A scenario's name is also its file name, so it can never leave the scenarios folder. */
export const SCENARIO_NAME_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const SCENARIO_NAME_RULE = 'a scenario name holds only letters, digits, "-" and "_"';

/** The build's list of scenarios lives beside them as `index.json`: a page asking for it would run the list as a world. */
export const SCENARIO_LIST_NAME = 'index';

/** Why a scenario name cannot be opened, or undefined when it can. */
export function scenarioNameRefusal(name: string): string | undefined {
  if (!SCENARIO_NAME_PATTERN.test(name)) return `Scenario "${name}" was refused: ${SCENARIO_NAME_RULE}`;
  // file systems that ignore case would serve the list for "Index" too
  if (name.toLowerCase() === SCENARIO_LIST_NAME) return `Scenario "${name}" was refused: "${SCENARIO_LIST_NAME}" is the list of the scenarios, not one of them`;
  return undefined;
}

export const DEFAULT_PHONE: AndroidInfo = { manufacturer: 'Google', model: 'Pixel 7', release: '14', sdk: 34 };

/** A change to the world or a scenario field that cannot be used; the message names the field. */
export class ScenarioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScenarioError';
  }
}
