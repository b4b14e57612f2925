import type { DiscoveredDevice } from '../platform/ports';
import { shownName, UNKNOWN_SHORT } from './names';

const sameAddress = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/**
 * The bonded devices as a screen lists them, after the radio told of a change to one: a listed device
 * that is still bonded takes its new state (connected, battery, name) in its place. Which devices are
 * listed changes only when the screen asks for the list again, so the list is the same one otherwise.
 */
export function withDeviceChange(list: readonly DiscoveredDevice[], d: DiscoveredDevice): readonly DiscoveredDevice[] {
  const i = list.findIndex((x) => sameAddress(x.address, d.address));
  if (i < 0 || d.bondState !== 'bonded') return list;
  return list.map((x, j) => (j === i ? d : x));
}

/** What the home screen's "Connected To:" label names: the last connected device of the list, and its battery. */
export function connectedLabel(list: readonly DiscoveredDevice[]): { isConnected: boolean; connectedName: string; connectedBattery: number | undefined } {
  const connected = list.filter((d) => d.connected);
  const last = connected[connected.length - 1];
  return { isConnected: last !== undefined, connectedName: last ? (shownName(last.name) ?? UNKNOWN_SHORT) : '', connectedBattery: last?.battery };
}
