import type { BondState, DiscoveredDevice, DiscoveryResult } from '../platform/ports';
import { hasName } from './names';

export const isBonded = (r: DiscoveryResult): boolean => r.device.bondState === 'bonded';

/**
 * Adds a named result to a list of one entry per address: appended when new, replacing the entry in
 * its place otherwise. Results without a name change nothing.
 */
export function mergeNamed(list: readonly DiscoveryResult[], r: DiscoveryResult): readonly DiscoveryResult[] {
  if (!hasName(r.device)) return list;
  const i = list.findIndex((e) => e.device.address === r.device.address);
  if (i < 0) return [...list, r];
  const next = list.slice();
  next[i] = r;
  return next;
}

/** Bonded first; otherwise the order stays as it was. */
export function bondedFirst(list: readonly DiscoveryResult[]): readonly DiscoveryResult[] {
  const bonded = list.filter(isBonded);
  if (bonded.length === 0 || bonded.length === list.length) return list;
  return [...bonded, ...list.filter((r) => !isBonded(r))];
}

/** A later report of a listed device: its name, address and bond state stay, the RSSI is new. */
export function withNewRssi(list: readonly DiscoveryResult[], r: DiscoveryResult): readonly DiscoveryResult[] {
  const i = list.findIndex((e) => e.device.address === r.device.address);
  if (i < 0) return list;
  const next = list.slice();
  next[i] = { device: list[i]!.device, rssi: r.rssi };
  return next;
}

const BOND_STATES: readonly unknown[] = ['none', 'bonding', 'bonded', 'unknown'] satisfies BondState[];

const isDevice = (d: unknown): d is DiscoveredDevice =>
  typeof d === 'object' &&
  d !== null &&
  'address' in d &&
  typeof d.address === 'string' &&
  (!('name' in d) || d.name === undefined || typeof d.name === 'string') &&
  'connected' in d &&
  typeof d.connected === 'boolean' &&
  'bondState' in d &&
  BOND_STATES.includes(d.bondState);

/** Whether a value handed over from untyped code is a discovery result. */
export const isDiscoveryResult = (r: unknown): r is DiscoveryResult =>
  typeof r === 'object' && r !== null && 'rssi' in r && typeof r.rssi === 'number' && 'device' in r && isDevice(r.device);
