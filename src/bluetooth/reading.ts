/** A classic discovery's usual length, until a screen has timed one of its own. */
export const STANDARD_PERIOD_MS = 12_000;

/** Reports fall anywhere in a period, so a present device may go a little longer than one unseen. */
const marginMs = (periodMs: number) => Math.max(2_000, periodMs / 2);

/** A reading older than one period and the margin is shown as old. */
const oldAfterMs = (periodMs: number): number => periodMs + marginMs(periodMs);

/** After three periods and the margin without a report, the signal counts as lost. */
const lostAfterMs = (periodMs: number): number => 3 * periodMs + marginMs(periodMs);

/** When the radio heard a result's RSSI: now, or as long ago as the radio says. */
export const heardAt = (r: { readonly ageMs?: number }, now: number): number => now - (r.ageMs ?? 0);

/** How current a reading is; an old or lost one carries its age in whole seconds. */
export type Freshness = { readonly kind: 'fresh' } | { readonly kind: 'old' | 'lost'; readonly ageSeconds: number };

export const FRESH: Freshness = { kind: 'fresh' };

export function freshness(seenAt: number, now: number, periodMs: number, { canBeLost = true } = {}): Freshness {
  const age = Math.max(0, now - seenAt);
  if (age <= oldAfterMs(periodMs)) return FRESH;
  const ageSeconds = Math.floor(age / 1000);
  return { kind: canBeLost && age > lostAfterMs(periodMs) ? 'lost' : 'old', ageSeconds };
}

/** Keeps `before` when it says the same, so what draws it need not draw again. */
export const sameFreshness = (a: Freshness, b: Freshness): boolean =>
  a.kind === b.kind && (a.kind === 'fresh' || (b.kind !== 'fresh' && a.ageSeconds === b.ageSeconds));
