/**
 * The one set of rules for what a Bluetooth value handed over from outside must look like: a route
 * argument from a journey or the console, a bridge message, a scenario file. Each is checked here,
 * so no two places accept different things.
 */
import type { AdapterState, BondState, DiscoveredDevice, DiscoveryResult } from '../platform/ports';
import { isDeviceKind } from './kinds';

/** Six two-digit hexadecimal groups joined by ":". */
export const ADDRESS_PATTERN = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;
/** The address rule in words, for an error message. */
export const ADDRESS_RULE = 'six two-digit hexadecimal groups joined by ":"';
export const isAddress = (v: unknown): v is string => typeof v === 'string' && ADDRESS_PATTERN.test(v);

/** The longest name BlueZ keeps for a device, in bytes of UTF-8. */
export const MAX_ALIAS_BYTES = 248;

/** The longest device name taken from outside; longer ones are refused, not cut. */
export const MAX_NAME_LENGTH = 1024;

export const ADAPTER_STATES = ['unknown', 'unavailable', 'unauthorized', 'turningOn', 'on', 'turningOff', 'off'] as const satisfies readonly AdapterState[];
export const BOND_STATES = ['none', 'bonding', 'bonded', 'unknown'] as const satisfies readonly BondState[];

export const isOneOf =
  <T extends string>(values: readonly T[]) =>
  (v: unknown): v is T =>
    typeof v === 'string' && (values as readonly string[]).includes(v);

export const isAdapterState = isOneOf<AdapterState>(ADAPTER_STATES);
export const isBondState = isOneOf<BondState>(BOND_STATES);

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text of at most `max` characters. */
export const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const isOptionalText = (v: unknown, max: number) => v === undefined || isText(v, max);

/** dBm as a radio reports it: a whole number a signed byte holds (0 when none was reported). */
export const isRssi = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= -128 && v <= 127;

/** Milliseconds since a reading was heard: a whole number from 0 to a day. */
export const isAge = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 86_400_000;

/** An advertised transmit power, dBm. */
export const isTxPower = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= -127 && v <= 127;

/** A battery level, whole per cent. */
export const isBattery = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100;

export function isDevice(v: unknown): v is DiscoveredDevice {
  return (
    isRecord(v) &&
    isAddress(v['address']) &&
    isOptionalText(v['name'], MAX_NAME_LENGTH) &&
    typeof v['connected'] === 'boolean' &&
    isBondState(v['bondState']) &&
    (v['kind'] === undefined || isDeviceKind(v['kind'])) &&
    (v['battery'] === undefined || isBattery(v['battery']))
  );
}

export const isDiscoveryResult = (v: unknown): v is DiscoveryResult =>
  isRecord(v) && isDevice(v['device']) && isRssi(v['rssi']) && (v['ageMs'] === undefined || isAge(v['ageMs'])) && (v['txPower'] === undefined || isTxPower(v['txPower']));
