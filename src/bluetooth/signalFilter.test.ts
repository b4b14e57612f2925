import { describe, expect, it } from 'vitest';
import { seededRng } from '../platform/sim/rng';
import { roughDistance } from './signal';
import { SignalFilter, type Trend } from './signalFilter';

/** When a radio hears the device, in seconds from the start, up to `endS`. */
type Cadence = (endS: number, rng: () => number) => number[];

/**
 * Discovery periods of `periodS` with a pause after each, in which the device is heard every
 * `everyS` (give or take a fifth), as an LE scan that reports each advertisement hears it.
 */
const periods =
  (periodS: number, pauseS: number, everyS: number): Cadence =>
  (endS, rng) => {
    const out: number[] = [];
    for (let start = 0; start < endS; start += periodS + pauseS) {
      for (let t = start + rng() * everyS; t < start + periodS && t < endS; t += everyS * (0.8 + 0.4 * rng())) out.push(t);
    }
    return out;
  };

const CADENCES: readonly (readonly [string, Cadence])[] = [
  ['the simulated phone (2 s periods, the device heard twice a second)', periods(2, 0.2, 0.5)],
  ["BlueZ's 4 s periods, an LE device heard five times a second", periods(4, 0.2, 0.2)],
  ["BlueZ's 4 s periods, an LE device heard twice a second", periods(4, 0.2, 0.5)],
];

interface Walk {
  readonly cadence: Cadence;
  readonly seed: number;
  /** dB per second, towards the device (+) or away (−). */
  readonly speed: number;
  /** Each reading is off by up to this many dB either way. */
  readonly noise: number;
}

const STILL_S = 20;
const WALK_S = 36;
const AFTER_S = 20;

/** A person stands still, walks for 36 s, then stands still again; the trend is looked at once a second. */
function walk({ cadence, seed, speed, noise }: Walk) {
  const rng = seededRng(seed);
  const from = speed > 0 ? -85 : -45;
  const meanAt = (t: number) => from + speed * Math.min(WALK_S, Math.max(0, t - STILL_S));
  const filter = new SignalFilter();
  const seen: [number, Trend][] = [];
  for (const t of cadence(STILL_S + WALK_S + AFTER_S, rng)) {
    const rssi = Math.min(0, Math.round(meanAt(t) + (rng() * 2 - 1) * noise));
    seen.push([t, filter.add(t * 1000, rssi)!.trend]);
  }
  const at = (s: number) => seen.findLast(([t]) => t <= s)?.[1] ?? 'steady';
  const looks = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => at(from + i));
  const wanted: Trend = speed > 0 ? 'warmer' : 'colder';
  const during = looks(STILL_S, STILL_S + WALK_S);
  return {
    before: looks(0, STILL_S),
    firstS: during.indexOf(wanted),
    held: during.filter((tr) => tr === wanted).length / during.length,
    backS: looks(STILL_S + WALK_S, STILL_S + WALK_S + AFTER_S).indexOf('steady'),
  };
}

/** How often a still device is said to move in five minutes. */
function falseTrends(cadence: Cadence, seed: number, noise: number): number {
  const rng = seededRng(seed);
  const filter = new SignalFilter();
  let last: Trend = 'steady';
  let count = 0;
  for (const t of cadence(300, rng)) {
    const trend = filter.add(t * 1000, Math.round(-65 + (rng() * 2 - 1) * noise))!.trend;
    if (trend !== 'steady' && last === 'steady') count++;
    last = trend;
  }
  return count;
}

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

describe('the trend follows a person walking', () => {
  // [speed dB/s, noise ±dB, at the latest this many seconds after the walk's start]
  const walks = [
    [1, 0, 10],
    [1, 3, 12],
    [2, 3, 8],
    [-1, 3, 12],
    [-2, 3, 8],
  ] as const;
  describe.each(CADENCES)('%s', (_, cadence) => {
    it.each(walks)('at %i dB/s under ±%i dB: named within %i s, held through the walk, gone within 10 s of stopping', (speed, noise, withinS) => {
      for (const seed of SEEDS) {
        const w = walk({ cadence, seed, speed, noise });
        expect(w.before, `seed ${seed}`).not.toContain(speed > 0 ? 'warmer' : 'colder');
        expect(w.firstS, `seed ${seed}`).toBeGreaterThanOrEqual(0);
        expect(w.firstS, `seed ${seed}`).toBeLessThanOrEqual(withinS);
        expect(w.held, `seed ${seed}`).toBeGreaterThanOrEqual(0.6);
        expect(w.backS, `seed ${seed}`).toBeGreaterThanOrEqual(0);
        expect(w.backS, `seed ${seed}`).toBeLessThanOrEqual(10);
      }
    });
  });
});

describe('the trend of a still device', () => {
  describe.each(CADENCES)('%s', (_, cadence) => {
    it.each([
      [10, 1],
      [15, 2],
    ])('under ±%i dB of noise is named at most %i times in five minutes', (noise, most) => {
      for (const seed of SEEDS) expect(falseTrends(cadence, seed, noise), `seed ${seed}`).toBeLessThanOrEqual(most);
    });
  });
});

describe('the smoothed signal', () => {
  it('beside a still device is quieter than the raw readings', () => {
    const rng = seededRng(11);
    const filter = new SignalFilter();
    let raw = 0;
    let smooth = 0;
    let n = 0;
    for (const t of periods(2, 0.2, 0.5)(120, rng)) {
      const rssi = Math.round(-60 + (rng() * 2 - 1) * 6);
      const s = filter.add(t * 1000, rssi)!;
      if (t < 20) continue;
      raw += (rssi + 60) ** 2;
      smooth += (s.dbm + 60) ** 2;
      n++;
    }
    expect(Math.sqrt(smooth / n)).toBeLessThan(0.5 * Math.sqrt(raw / n));
  });

  it('during a walk stays within a few dB of the truth, not a window behind it', () => {
    const rng = seededRng(12);
    const filter = new SignalFilter();
    const errors: number[] = [];
    for (const t of periods(2, 0.2, 0.5)(60, rng)) {
      const truth = -85 + Math.max(0, t - 10);
      const s = filter.add(t * 1000, Math.round(truth + (rng() * 2 - 1) * 3))!;
      if (t > 25) errors.push(Math.abs(s.dbm - truth));
    }
    const rms = Math.sqrt(errors.reduce((a, e) => a + e * e, 0) / errors.length);
    // a 12 s average would trail by 6 dB
    expect(rms).toBeLessThan(2.5);
  });
});

describe('readings the filter takes', () => {
  it('passes over "no RSSI reported" (0) and a reading older than the latest', () => {
    const f = new SignalFilter();
    f.add(1_000, -60);
    const before = f.current;
    expect(f.add(1_500, 0)).toBe(before);
    expect(f.add(500, -40)).toBe(before);
    expect(f.current).toBe(before);
  });

  it('starts afresh after a long silence instead of running on with an old rate', () => {
    const f = new SignalFilter();
    for (let t = 0; t <= 20; t++) f.add(t * 1_000, -90 + 2 * t);
    expect(f.current!.trend).toBe('warmer');
    expect(f.add(60_000, -70)).toEqual({ dbm: -70, rate: 0, trend: 'steady' });
  });

  it('measures the report noise from the readings', () => {
    const f = new SignalFilter();
    const rng = seededRng(3);
    for (let t = 0; t < 120; t += 0.5) f.add(t * 1000, Math.round(-60 + (rng() * 2 - 1) * 6));
    // ±6 dB spread evenly is 3.5 dB, and rounding adds a little
    expect(f.noiseDb).toBeGreaterThan(3);
    expect(f.noiseDb).toBeLessThan(4.2);
  });
});

describe('a rough distance', () => {
  it.each([
    [-40, 0, '≈ 1 m'],
    [-50.2, 0, '≈ 3 m'],
    [-61.6, 0, '≈ 12 m'],
    [-71, 0, '≈ 35 m'],
    [-79.9, 0, '≈ 100 m'],
    [-80.1, 0, 'over'],
    [-35, 0, 'under'],
    // a device that sends with 8 dBm is heard as strongly from further away
    [-50.2, 8, '≈ 8 m'],
  ])('%d dBm, sent with %i dBm, is %s', (dbm, txPower, text) => {
    const d = roughDistance(dbm, txPower);
    expect(d.kind === 'metres' ? d.text : d.kind).toBe(text);
  });
});
