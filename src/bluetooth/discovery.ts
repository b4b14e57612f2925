import type { DiscoveryResult } from '../platform/ports';
import { hasName } from './names';

export const isBonded = (r: DiscoveryResult): boolean => r.device.bondState === 'bonded';

/** Bonded first; otherwise the order stays as it was. */
export function bondedFirst(list: readonly DiscoveryResult[]): readonly DiscoveryResult[] {
  const bonded = list.filter(isBonded);
  if (bonded.length === 0 || bonded.length === list.length) return list;
  return [...bonded, ...list.filter((r) => !isBonded(r))];
}

/**
 * The named devices of one discovery, one entry per address; a new device joins at the end and a later
 * report replaces its entry in place. It finds an entry by its address directly, so a report costs the
 * same with five hundred devices listed as with five; `results()` copies the list for a snapshot.
 */
export class FoundDevices {
  private readonly list: DiscoveryResult[] = [];
  private readonly position = new Map<string, number>();

  /** What the report did: a new entry, a replaced one, or nothing (a result without a name). */
  add(r: DiscoveryResult): 'added' | 'replaced' | undefined {
    if (!hasName(r.device)) return undefined;
    const i = this.position.get(r.device.address);
    if (i === undefined) {
      this.position.set(r.device.address, this.list.length);
      this.list.push(r);
      return 'added';
    }
    this.list[i] = r;
    return 'replaced';
  }

  get(address: string): DiscoveryResult | undefined {
    const i = this.position.get(address);
    return i === undefined ? undefined : this.list[i];
  }

  results(): readonly DiscoveryResult[] {
    return this.list.slice();
  }

  /** Puts the entries in the order `arrange` gives them (the same entries, as a sort does). */
  arrange(arrange: (list: readonly DiscoveryResult[]) => readonly DiscoveryResult[]): void {
    const next = arrange(this.list.slice());
    this.list.length = 0;
    this.position.clear();
    for (const r of next) {
      this.position.set(r.device.address, this.list.length);
      this.list.push(r);
    }
  }

  clear(): void {
    this.list.length = 0;
    this.position.clear();
  }
}
