import type { DiscoveredDevice, DiscoveryResult } from '../platform/ports';

export const hasName = (d: DiscoveredDevice): boolean => d.name !== undefined && d.name !== '';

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
