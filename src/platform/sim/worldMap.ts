import { LIMITS, type ScenarioDevice } from './scenario';

// Where things are on the simulator's map, and the RSSI that distance gives: the phone and each device
// stay on the map, and every RSSI the world holds is one a radio reports (-127 to 0 dBm).

/** A device of the world: as a scenario describes it, and where it is on the simulator's map, in metres. */
export interface SimDevice extends ScenarioDevice {
  readonly x: number;
  readonly y: number;
}

export const RSSI_RANGE = { min: -127, max: 0 } as const;

/** Mean RSSI at distance d metres, the inverse of the app's distance estimate, within what a radio reports. */
export const rssiAtDistance = (d: number): number => Math.max(RSSI_RANGE.min, Math.min(RSSI_RANGE.max, Math.round(-40 - 20 * Math.log10(Math.max(d, 0.1)))));
export const distanceForRssi = (rssi: number): number => Math.pow(10, (-40 - rssi) / 20);

/** A coordinate on the map: one beyond its edge is put on the edge. */
export const onMap = (metres: number): number => Math.max(-LIMITS.coordinate, Math.min(LIMITS.coordinate, metres));

/** Spreads devices around the phone at the distance their RSSI implies. */
export function withPosition(d: ScenarioDevice, i: number, n: number): SimDevice {
  const angle = (2 * Math.PI * i) / Math.max(n, 1) - Math.PI / 2;
  const dist = d.rssi === undefined ? 25 : distanceForRssi(d.rssi);
  return { ...d, x: onMap(Math.cos(angle) * dist), y: onMap(Math.sin(angle) * dist) };
}

/** Moves a device along its bearing from the phone to the distance of `rssi`. */
export function placeAt(d: SimDevice, phone: { x: number; y: number }, rssi: number): SimDevice {
  const angle = Math.atan2(d.y - phone.y, d.x - phone.x) || 0;
  const dist = distanceForRssi(rssi);
  return { ...d, rssi, x: onMap(phone.x + Math.cos(angle) * dist), y: onMap(phone.y + Math.sin(angle) * dist) };
}
