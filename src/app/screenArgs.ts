/**
 * What each screen opens with, and how an argument handed over from untyped code (a browser journey,
 * the console) is checked: each check says in words what it takes, for the error that refuses one.
 */
import { isDiscoveryResult, isRecord, isRssi } from '../bluetooth/checks';
import type { DiscoveryResult } from '../platform/ports';

/** The argument the equalizer screen opens with. */
export interface EqualizerArg {
  readonly audioSessionId: number;
  readonly title: string;
  /** The picked file that plays, shown on the screen. */
  readonly fileName?: string;
}

/** One reading of a device's signal: when it was heard, and the RSSI. */
export interface ChartPoint {
  readonly at: number;
  readonly dbm: number;
}

/** The most readings a tracker is handed from the screen that opened it. */
export const MAX_HANDED_READINGS = 600;

/**
 * The device the tracker follows: a discovery result, when it was reported when that is known, the
 * readings heard before it (oldest first), or that it has not been heard at all yet.
 */
export type TrackedArg = DiscoveryResult & { readonly seenAt?: number; readonly history?: readonly ChartPoint[]; readonly notHeard?: boolean };

/** The language screen opens in first-run mode from the splash screen, and plainly from settings. */
export interface LocalizationArg {
  readonly firstRun: boolean;
}

/** A screen's argument: its check, and what it takes in words. */
export interface ArgSpec<A> {
  readonly check: (arg: unknown) => arg is A;
  readonly description: string;
}

const isNone = (arg: unknown): arg is undefined => arg === undefined;

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPoint = (v: unknown): v is ChartPoint => isRecord(v) && isTime(v['at']) && isRssi(v['dbm']);
const isHistory = (v: unknown): v is readonly ChartPoint[] => Array.isArray(v) && v.length <= MAX_HANDED_READINGS && v.every(isPoint);

const isTrackedArg = (arg: unknown): arg is TrackedArg =>
  isDiscoveryResult(arg) &&
  isRecord(arg) &&
  (arg['seenAt'] === undefined || isTime(arg['seenAt'])) &&
  (arg['history'] === undefined || isHistory(arg['history'])) &&
  (arg['notHeard'] === undefined || typeof arg['notHeard'] === 'boolean');

const isEqualizerArg = (arg: unknown): arg is EqualizerArg =>
  typeof arg === 'object' &&
  arg !== null &&
  'audioSessionId' in arg &&
  typeof arg.audioSessionId === 'number' &&
  'title' in arg &&
  typeof arg.title === 'string' &&
  (!('fileName' in arg) || arg.fileName === undefined || typeof arg.fileName === 'string');

const isLocalizationArg = (arg: unknown): arg is LocalizationArg => typeof arg === 'object' && arg !== null && 'firstRun' in arg && typeof arg.firstRun === 'boolean';

export const NO_ARG: ArgSpec<undefined> = { check: isNone, description: 'none' };
export const TRACKED_ARG: ArgSpec<TrackedArg> = {
  check: isTrackedArg,
  description: 'the discovery result of the device to follow ({ device: { address, name?, bondState, connected }, rssi, seenAt?, history?, notHeard? })',
};
export const LOCALIZATION_ARG: ArgSpec<LocalizationArg> = { check: isLocalizationArg, description: '{ firstRun: boolean }' };
export const EQUALIZER_ARG: ArgSpec<EqualizerArg> = { check: isEqualizerArg, description: '{ audioSessionId: number, title: string, fileName?: string }' };
