/** The Bass dial's scale and its geometry; angles in degrees, clockwise from three o'clock (screen y points down). */

export const BASS_MIN = 0;
export const BASS_MAX = 1000;
export const START_DEG = 150;
export const SWEEP_DEG = 240;

const rad = (deg: number) => (deg * Math.PI) / 180;

export function angleFor(value: number): number {
  const v = Math.min(BASS_MAX, Math.max(BASS_MIN, value));
  return START_DEG + (SWEEP_DEG * (v - BASS_MIN)) / (BASS_MAX - BASS_MIN);
}

/**
 * The value under a point given relative to the dial's centre. A point in the gap below the dial
 * takes the nearer end, so a drag past an end stops there instead of jumping to the other one.
 */
export function valueAt(dx: number, dy: number): number {
  const deg = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
  const along = (deg - START_DEG + 360) % 360;
  if (along > SWEEP_DEG) return along - SWEEP_DEG < (360 - SWEEP_DEG) / 2 ? BASS_MAX : BASS_MIN;
  return BASS_MIN + (along / SWEEP_DEG) * (BASS_MAX - BASS_MIN);
}

export function pointAt(deg: number, r: number, cx: number, cy: number): { x: number; y: number } {
  return { x: cx + r * Math.cos(rad(deg)), y: cy + r * Math.sin(rad(deg)) };
}

/** An SVG path along the circle from one angle to a later one, clockwise. */
export function arcPath(fromDeg: number, toDeg: number, r: number, cx: number, cy: number): string {
  const from = pointAt(fromDeg, r, cx, cy);
  // a full-length arc would start and end on the same point, which SVG draws as nothing
  const to = pointAt(Math.min(toDeg, fromDeg + 359.99), r, cx, cy);
  const large = toDeg - fromDeg > 180 ? 1 : 0;
  const f = (n: number) => n.toFixed(2);
  return `M ${f(from.x)} ${f(from.y)} A ${f(r)} ${f(r)} 0 ${large} 1 ${f(to.x)} ${f(to.y)}`;
}

/** Where a key moves the dial; single units of the thousand would be too fine to walk with arrows. */
export function bassKeyStep(key: string, value: number): number | undefined {
  const steps: Record<string, number> = { ArrowUp: 10, ArrowRight: 10, ArrowDown: -10, ArrowLeft: -10, PageUp: 100, PageDown: -100 };
  if (key === 'Home') return BASS_MIN;
  if (key === 'End') return BASS_MAX;
  const step = steps[key];
  return step === undefined ? undefined : Math.min(BASS_MAX, Math.max(BASS_MIN, value + step));
}
