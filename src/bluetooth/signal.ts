/** Metres from an RSSI: 10^((−40 − RSSI) / 20). */
export const estimatedDistance = (rssi: number): number => Math.pow(10, (-40 - rssi) / 20);

/** The distance with exactly two decimals. */
export const distanceText = (rssi: number): string => estimatedDistance(rssi).toFixed(2);

/** An RSSI of 0 means the radio reported none: no distance, no signal class. */
export const hasRssi = (rssi: number): boolean => rssi !== 0 && Number.isFinite(rssi);

/**
 * A smoothed estimate with the precision it has: a decimal below 10 m, whole metres up to 100 m,
 * then two figures ("≈ 3.2 m", "≈ 22 m", "≈ 180 m").
 */
export function roughDistanceText(dbm: number): string {
  const d = estimatedDistance(dbm);
  if (d < 10) return `≈ ${d.toFixed(1)} m`;
  if (d < 100) return `≈ ${Math.round(d)} m`;
  const step = Math.pow(10, Math.floor(Math.log10(d)) - 1);
  return `≈ ${Math.round(d / step) * step} m`;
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
