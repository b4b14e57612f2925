import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seededRng } from '../platform/sim/rng';
import { roughDistanceText } from './signal';
import { SignalFilter, type Trend } from './signalFilter';

/** The pause between two cycles, as the tracker waits it. */
const GAP_MS = 200;
/** A cycle: one discovery period and the pause after it; the filter counts time in cycles. */
const cycleOf = (periodMs: number) => periodMs + GAP_MS;

interface Walk {
  readonly seed: number;
  readonly periodMs: number;
  /** Reports of the device per period, at moments drawn anywhere in it, as the simulated radio does. */
  readonly reports: number;
  /** Each report is off by up to this many dB either way. */
  readonly jitter: number;
  readonly periods: number;
  /** The true mean RSSI after `t` cycles. */
  readonly meanAt: (t: number) => number;
}

type Sample = readonly [atMs: number, rssi: number];

function reportsOf(w: Walk): Sample[] {
  const rng = seededRng(w.seed);
  const out: Sample[] = [];
  const cycle = cycleOf(w.periodMs);
  const end = w.periods * cycle;
  for (let start = 0; start < end; start += cycle) {
    for (let i = 0; i < w.reports; i++) {
      const at = start + rng() * w.periodMs;
      const noise = (rng() * 2 - 1) * w.jitter;
      if (at < end) out.push([at, Math.min(-1, Math.round(w.meanAt(at / cycle) + noise))]);
    }
  }
  return out.sort((a, b) => a[0] - b[0]);
}

function follow(samples: readonly Sample[], periodMs: number): { at: number; trend: Trend; dbm: number }[] {
  const f = new SignalFilter(cycleOf(periodMs));
  return samples.map(([at, rssi]) => {
    const s = f.add(at, rssi)!;
    return { at, trend: s.trend, dbm: s.dbm };
  });
}

const period = fc.constantFrom(1_000, 2_000, 4_000, 12_000);
// fixed, so a run is repeatable; the walks within are drawn afresh from each seed
const RUNS = { seed: 1106, numRuns: 150 };

describe('the trend of a still device', () => {
  it('stays "steady" for five minutes and more under up to ±6 dB of noise', () => {
    fc.assert(
      fc.property(fc.integer(), period, fc.integer({ min: 1, max: 4 }), fc.double({ min: 0, max: 6, noNaN: true }), fc.integer({ min: -95, max: -45 }), (seed, periodMs, reports, jitter, mean) => {
        const seen = follow(reportsOf({ seed, periodMs, reports, jitter, periods: 150, meanAt: () => mean }), periodMs);
        expect(seen.filter((s) => s.trend !== 'steady')).toEqual([]);
      }),
      RUNS,
    );
  });
});

describe('the trend of a steady walk', () => {
  // Two periods hold only a handful of reports: a walk whose signal moves less than the noise spreads
  // it cannot be told from noise that soon. The walks below move the mean signal per period by at
  // least three and a half times the noise bound, and by 12 dB at the least; slower walks show
  // their trend later.
  const walk = fc.record({
    seed: fc.integer(),
    periodMs: period,
    reports: fc.integer({ min: 3, max: 4 }),
    jitter: fc.double({ min: 0, max: 6, noNaN: true }),
    rise: fc.double({ min: 0, max: 1, noNaN: true }),
    stillPeriods: fc.integer({ min: 5, max: 10 }),
    from: fc.integer({ min: -95, max: -75 }),
  });

  // [what, direction, expected, reports a period (the walk's own when undefined), periods of walking, how far above `from` a walk away starts]
  it.each([
    ['towards the device shows "warmer" within two periods', 1, 'warmer', undefined, 2, 40],
    ['away from it shows "colder" within two periods', -1, 'colder', undefined, 2, 40],
    ['towards the device shows "warmer" within four periods when the radio hears the device only twice a period', 1, 'warmer', 2, 4, 60],
    ['away from it shows "colder" within four periods when the radio hears the device only twice a period', -1, 'colder', 2, 4, 60],
  ] as const)('%s', (_, direction, expected, reports, walking, headroom) => {
    fc.assert(
      fc.property(walk, (w) => {
        const least = Math.max(12, 3.5 * w.jitter);
        const perPeriod = least + w.rise * (24 - least);
        const start = direction > 0 ? w.from : w.from + headroom;
        const meanAt = (t: number) => (t < w.stillPeriods ? start : start + direction * perPeriod * (t - w.stillPeriods));
        const seen = follow(reportsOf({ ...w, reports: reports ?? w.reports, periods: w.stillPeriods + walking, meanAt }), w.periodMs);
        const walkStart = w.stillPeriods * cycleOf(w.periodMs);
        expect(seen.filter((s) => s.at < walkStart).map((s) => s.trend)).not.toContain(expected);
        expect(seen.filter((s) => s.at >= walkStart).map((s) => s.trend)).toContain(expected);
      }),
      RUNS,
    );
  });

  it('goes back to "steady" once the walk has ended', () => {
    const periodMs = 2_000;
    const meanAt = (t: number) => (t < 8 ? -80 : t < 10 ? -80 + 15 * (t - 8) : -50);
    const cycle = cycleOf(periodMs);
    const seen = follow(reportsOf({ seed: 5, periodMs, reports: 3, jitter: 4, periods: 30, meanAt }), periodMs);
    expect(seen.filter((s) => s.at > 9 * cycle && s.at < 10 * cycle).map((s) => s.trend)).toContain('warmer');
    const after = seen.filter((s) => s.at > 16 * cycle).map((s) => s.trend);
    expect(after).toEqual(after.map(() => 'steady'));
  });
});

describe('choosing the filter', () => {
  // Walks at 0.8 m/s from 25 m to 1 m, three reports per 2-second period with ±6 dB of noise, then
  // a minute standing beside the device. The truth is known, so the errors are.
  const periodMs = 2_000;
  const metresPerCycle = (0.8 * cycleOf(periodMs)) / 1000;
  const walkEnds = 10 + 24 / metresPerCycle;
  const truth = (t: number) => -40 - 20 * Math.log10(t < 10 ? 25 : Math.max(1, 25 - metresPerCycle * (t - 10)));
  const rms = (errors: number[]) => Math.sqrt(errors.reduce((a, e) => a + e * e, 0) / errors.length);
  const cycle = cycleOf(periodMs);
  const walking = ([at]: Sample) => at >= 10 * cycle && at < walkEnds * cycle;
  const still = ([at]: Sample) => at >= (walkEnds + 5) * cycle;

  const runs = [1, 2, 3, 4, 5, 6, 7, 8].map((seed) => {
    const samples = reportsOf({ seed, periodMs, reports: 3, jitter: 6, periods: walkEnds + 35, meanAt: truth });
    const errorsOf = (values: readonly number[], keep: (s: Sample) => boolean) => samples.flatMap((s, i) => (keep(s) ? [values[i]! - truth(s[0] / cycle)] : []));
    const averaged = (alpha: number) => {
      let v: number | undefined;
      return samples.map(([, rssi]) => (v = v === undefined ? rssi : v + alpha * (rssi - v)));
    };
    const filtered = follow(samples, periodMs).map((s) => s.dbm);
    const quiet = rms(errorsOf(filtered, still));
    // the least smoothing exponential average that is as quiet as the filter beside the device
    let alpha = 0.9;
    while (alpha > 0.01 && rms(errorsOf(averaged(alpha), still)) > quiet) alpha -= 0.01;
    return {
      raw: rms(errorsOf(samples.map(([, r]) => r), still)),
      quiet,
      filterWalking: rms(errorsOf(filtered, walking)),
      averageWalking: rms(errorsOf(averaged(alpha), walking)),
    };
  });
  const total = (k: keyof (typeof runs)[number]) => runs.reduce((a, r) => a + r[k], 0);

  it('is quieter than the raw readings beside a still device', () => {
    expect(total('quiet')).toBeLessThan(0.7 * total('raw'));
  });

  it('follows a walk more closely than an exponential average that is as quiet', () => {
    // an average of the same quietness trails the walk; the filter also carries the rate the trend reads
    expect(total('filterWalking')).toBeLessThan(0.97 * total('averageWalking'));
  });
});

describe('readings the filter takes', () => {
  it('passes over "no RSSI reported" (0)', () => {
    const f = new SignalFilter(2_000);
    f.add(0, -60);
    const before = f.current;
    expect(f.add(500, 0)).toBe(before);
    expect(f.current).toBe(before);
  });

  it('starts afresh after a long silence instead of running on with an old rate', () => {
    const f = new SignalFilter(1_000);
    for (let t = 0; t <= 6; t++) f.add(t * 1_000, -90 + 8 * t);
    expect(f.current!.rate).toBeGreaterThan(3);
    expect(f.add(60_000, -70)).toEqual({ dbm: -70, rate: 0, trend: 'steady' });
  });

  it('keeps the same rate when the period changes', () => {
    const f = new SignalFilter(2_000);
    for (let t = 0; t <= 8; t++) f.add(t * 1_000, -90 + 2 * t);
    const perSecond = f.current!.rate / 2;
    f.setPeriod(4_000);
    f.add(9_000, -72);
    expect(f.current!.rate / 4).toBeCloseTo(perSecond, 0);
  });
});

describe('a rough distance', () => {
  it.each([
    [-40, '≈ 1.0 m'],
    [-50.2, '≈ 3.2 m'],
    [-66.9, '≈ 22 m'],
    [-60, '≈ 10 m'],
    [-85.1, '≈ 180 m'],
    [-100, '≈ 1000 m'],
  ])('%d dBm is %s', (dbm, text) => expect(roughDistanceText(dbm)).toBe(text));
});
