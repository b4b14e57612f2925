/** The path loss over the first metre at 2.4 GHz, in dB. */
const LOSS_AT_ONE_METRE_DB = 40;

/**
 * Metres from an RSSI: 10^((−40 − RSSI) / 20). A device that advertises its transmit power is
 * measured against that instead of the 0 dBm most devices send with.
 */
export const estimatedDistance = (rssi: number, txPower = 0): number => Math.pow(10, (txPower - LOSS_AT_ONE_METRE_DB - rssi) / 20);

/** No Bluetooth link reaches further; a larger figure says only that the signal is weak. */
export const FARTHEST_M = 100;

/** The distance with exactly two decimals. */
export const distanceText = (rssi: number, txPower?: number): string => estimatedDistance(rssi, txPower).toFixed(2);

/** A distance to show ("22.39 m"), or how it falls outside what can be said. */
export type DistanceShown = { readonly kind: 'metres'; readonly text: string } | { readonly kind: 'over' | 'under' };

/** The distance with two decimals, or "over 100 m" where a figure would claim more than Bluetooth reaches. */
export function distanceShown(rssi: number, txPower?: number): DistanceShown {
  return estimatedDistance(rssi, txPower) > FARTHEST_M ? { kind: 'over' } : { kind: 'metres', text: `${distanceText(rssi, txPower)} m` };
}

/** An RSSI of 0 means the radio reported none: no distance, no signal class. */
export const hasRssi = (rssi: number): boolean => rssi !== 0 && Number.isFinite(rssi);

/**
 * A smoothed estimate with the precision it has: a smoothed signal is good to a dB or two, a fifth of
 * the distance either way, so whole metres up to 20 m and fives beyond ("≈ 3 m", "≈ 12 m", "≈ 35 m");
 * under a metre and beyond 100 m it says only that.
 */
export function roughDistance(dbm: number, txPower?: number): DistanceShown {
  const d = estimatedDistance(dbm, txPower);
  if (d > FARTHEST_M) return { kind: 'over' };
  if (d < 1) return { kind: 'under' };
  return { kind: 'metres', text: `≈ ${d < 20 ? Math.round(d) : Math.round(d / 5) * 5} m` };
}

export const SIGNAL_GREEN = 0xff4caf50;
export const SIGNAL_LIGHT_GREEN = 0xff8bc34a;
export const SIGNAL_YELLOW = 0xffffeb3b;
export const SIGNAL_ORANGE = 0xffff9800;
export const SIGNAL_RED = 0xfff44336;
/** Unlit bars. */
export const SIGNAL_PALE_GREEN = 0xffc8e6c9;

export interface SignalClass {
  readonly color: number;
  readonly level: number;
  readonly description?: string;
}

/** The finder's three classes. */
export function finderSignal(rssi: number): SignalClass {
  if (rssi >= -50) return { color: SIGNAL_GREEN, level: 1.0 };
  if (rssi >= -70) return { color: SIGNAL_YELLOW, level: 0.5 };
  return { color: SIGNAL_RED, level: 0.2 };
}

/** The signal card's five classes, by whole dBm. */
export function signalClass(rssi: number): Required<SignalClass> {
  if (rssi >= -50) return { color: SIGNAL_GREEN, level: 1.0, description: 'Very Strong' };
  if (rssi >= -60) return { color: SIGNAL_LIGHT_GREEN, level: 0.8, description: 'Strong' };
  if (rssi >= -70) return { color: SIGNAL_YELLOW, level: 0.6, description: 'Good' };
  if (rssi >= -80) return { color: SIGNAL_ORANGE, level: 0.4, description: 'Weak' };
  return { color: SIGNAL_RED, level: 0.2, description: 'Poor' };
}

/** Bar k (1 to 4) is lit when the level is above (k − 1) / 4. */
export const barsLit = (level: number): number => [1, 2, 3, 4].filter((k) => level > (k - 1) / 4).length;
