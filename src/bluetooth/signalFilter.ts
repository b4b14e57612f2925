import { hasRssi } from './signal';

/** Which way the signal is going: towards the device it gets warmer. */
export type Trend = 'warmer' | 'colder' | 'steady';

export interface Smoothed {
  /** The smoothed signal in dBm. */
  readonly dbm: number;
  /** How fast it changes, in dB per second. */
  readonly rate: number;
  readonly trend: Trend;
}

// Readings are gathered in bins of two seconds, so a radio that reports ten times a second and one
// that reports once every two seconds are judged on the same footing: what a bin holds only makes its
// mean more certain. A person walks at about 1 dB/s; RSSI jumps by several dB between reports.

const BIN_S = 2;
/** The straight-line fit that names a steady walk. */
const LINE_S = 12;
/** How far back the fit with a bend looks for the moment a walk began or stopped. */
const HISTORY_S = 30;
/** The latest readings, set against where the older ones were heading. */
const RECENT_S = 5;
/** A device unheard this long starts afresh. */
const RESTART_AFTER_S = 30;
/** Report noise is measured over this many bins (about four minutes). */
const NOISE_BINS = 120;
/** What is assumed of the noise before it is measured, and how many bins that assumption weighs. */
const NOISE_PRIOR_DB = 4;
const NOISE_PRIOR_BINS = 6;
/** Rounding to whole dBm alone leaves noise; no radio is cleaner than this. */
const NOISE_FLOOR_DB = 1;
/** A single wild reading counts at most this many noise widths. */
const NOISE_CAP = 3.5;
/** A trend is named when the rate is this many standard errors from none (before the allowance below)… */
const TREND_Z = 3.2;
/** …the fit with a bend, having chosen its bend to fit, must clear a higher bar… */
const BEND_Z_FACTOR = 1.45;
/** …and at least this fast, in dB/s. */
const MIN_RATE = 0.3;
/** A named trend holds while either fit still shows it this clearly, and this fast. */
const HOLD_Z = 1.5;
const LINE_HOLD_Z = 2;
const HOLD_RATE = 0.15;
/** The latest readings falling this far behind the older ones' course end a trend at once. */
const STALL_Z = 2;
/** A bend leaves at least this many bins and seconds after it. */
const MIN_TAIL_BINS = 3;
const MIN_TAIL_S = 2;
/** What a bend must save in squared error, in noise variances, to be preferred to a straight line. */
const BEND_PENALTY = 2;
/** The trend is judged at most once a second, however often the radio reports. */
const LOOK_S = 1;
/** Before this long and this many bins the filter says only "steady". */
const WARM_UP_S = 6;
const WARM_UP_BINS = 4;

interface Bin {
  /** Mean time and mean RSSI of its readings. */
  t: number;
  y: number;
  n: number;
  readonly start: number;
}

interface Fit {
  /** The rate now, dB/s, and its variance per unit noise variance. */
  readonly rate: number;
  readonly rateVar: number;
  /** The fitted level at the last bin. */
  readonly level: number;
  /** Where the last straight part starts; undefined for a straight line. */
  readonly bend: number | undefined;
  /** The last straight part's course: level at `t0`, rising `rate` per second. */
  readonly t0: number;
  readonly y0: number;
  readonly n: number;
  readonly sxx: number;
}

/** Weighted straight line through the bins. */
function line(bins: readonly Bin[]): (Fit & { rss: number }) | undefined {
  let sw = 0, st = 0, sy = 0;
  for (const b of bins) {
    sw += b.n;
    st += b.n * b.t;
    sy += b.n * b.y;
  }
  if (bins.length < 2) return undefined;
  const tm = st / sw;
  const ym = sy / sw;
  let sxx = 0, sxy = 0;
  for (const b of bins) {
    sxx += b.n * (b.t - tm) ** 2;
    sxy += b.n * (b.t - tm) * (b.y - ym);
  }
  if (sxx < 1e-9) return undefined;
  const rate = sxy / sxx;
  let rss = 0;
  for (const b of bins) rss += b.n * (b.y - ym - rate * (b.t - tm)) ** 2;
  const last = bins[bins.length - 1]!;
  return { rate, rateVar: 1 / sxx, level: ym + rate * (last.t - tm), bend: undefined, t0: tm, y0: ym, n: sw, sxx, rss };
}

/**
 * Two straight parts joined at `bend`: y = a + b1·min(t − bend, 0) + b2·max(t − bend, 0), weighted.
 * Returns the second part's rate with its variance, and the squared error.
 */
function bent(bins: readonly Bin[], bend: number): { rate: number; rateVar: number; level: number; rss: number } | undefined {
  // normal equations of the three unknowns
  const m = [0, 0, 0, 0, 0, 0]; // s00 s01 s02 s11 s12 s22
  const v = [0, 0, 0];
  for (const b of bins) {
    const x1 = Math.min(b.t - bend, 0);
    const x2 = Math.max(b.t - bend, 0);
    m[0]! += b.n;
    m[1]! += b.n * x1;
    m[2]! += b.n * x2;
    m[3]! += b.n * x1 * x1;
    m[4]! += b.n * x1 * x2;
    m[5]! += b.n * x2 * x2;
    v[0]! += b.n * b.y;
    v[1]! += b.n * x1 * b.y;
    v[2]! += b.n * x2 * b.y;
  }
  const [a, bb, c, d, e, f] = m as [number, number, number, number, number, number];
  // the inverse of the symmetric matrix [[a b c] [b d e] [c e f]] by cofactors
  const c00 = d * f - e * e, c01 = c * e - bb * f, c02 = bb * e - c * d;
  const c11 = a * f - c * c, c12 = bb * c - a * e, c22 = a * d - bb * bb;
  const det = a * c00 + bb * c01 + c * c02;
  if (Math.abs(det) < 1e-9) return undefined;
  const [v0, v1, v2] = v as [number, number, number];
  const k0 = (c00 * v0 + c01 * v1 + c02 * v2) / det;
  const k1 = (c01 * v0 + c11 * v1 + c12 * v2) / det;
  const k2 = (c02 * v0 + c12 * v1 + c22 * v2) / det;
  let rss = 0;
  for (const b of bins) rss += b.n * (b.y - k0 - k1 * Math.min(b.t - bend, 0) - k2 * Math.max(b.t - bend, 0)) ** 2;
  const last = bins[bins.length - 1]!;
  return { rate: k2, rateVar: c22 / det, level: k0 + k2 * Math.max(last.t - bend, 0), rss };
}

/** The best account of the bins: a straight line, or two parts joined where a walk began or stopped. */
function bestFit(bins: readonly Bin[], noiseVar: number): Fit | undefined {
  const straight = line(bins);
  if (!straight) return undefined;
  let best: Fit = straight;
  let bestRss = straight.rss;
  const end = bins[bins.length - 1]!.t;
  for (let i = 1; i + MIN_TAIL_BINS <= bins.length; i++) {
    const bend = bins[i]!.t;
    if (end - bend < MIN_TAIL_S) continue;
    const fit = bent(bins, bend);
    if (!fit) continue;
    const rss = fit.rss + BEND_PENALTY * noiseVar;
    if (rss >= bestRss) continue;
    const tail = line(bins.slice(i));
    if (!tail) continue;
    bestRss = rss;
    best = { rate: fit.rate, rateVar: fit.rateVar, level: fit.level, bend, t0: tail.t0, y0: tail.y0, n: tail.n, sxx: tail.sxx };
  }
  return best;
}

/** A threshold for a statistic whose noise is itself estimated from `dof` samples (Student's t, approximately). */
function withAllowance(z: number, dof: number): number {
  const v = Math.max(2, dof);
  return z + (z ** 3 + z) / (4 * v) + (5 * z ** 5 + 16 * z ** 3 + 3 * z) / (96 * v * v);
}

/**
 * Smooths a device's RSSI and tells its trend. It fits the last half minute of readings with a straight
 * line, or with two straight parts joined where a walk began or stopped, and names a trend only when
 * the rate now stands clear of the report noise, which it measures from the readings themselves: a
 * clean radio gives a quick trend, a noisy one a careful one. When the latest readings fall behind
 * where the older ones were heading, the walk has stopped, and the trend goes at once.
 */
export class SignalFilter {
  private bins: Bin[] = [];
  /** Squared noise samples, each from three neighbouring bins, scaled to one reading. */
  private noise: number[] = [];
  private firstAt = 0;
  private lastAt = 0;
  private lookedAt = Number.NEGATIVE_INFINITY;
  private trend: Trend = 'steady';
  private latest: Smoothed | undefined;

  get current(): Smoothed | undefined {
    return this.latest;
  }

  /** Takes a reading made at `atMs`; an RSSI of 0 (none reported), or one older than the latest, is passed over. */
  add(atMs: number, rssi: number): Smoothed | undefined {
    if (!hasRssi(rssi)) return this.latest;
    const t = atMs / 1000;
    if (this.bins.length > 0 && t < this.lastAt) return this.latest;
    if (this.bins.length === 0 || t - this.lastAt > RESTART_AFTER_S) this.restart(t);
    this.lastAt = t;
    this.take(t, rssi);
    this.bins = this.bins.filter((b) => b.t >= t - HISTORY_S);
    const fit = this.look(t);
    this.latest = { dbm: Math.min(0, this.level(t, fit)), rate: fit?.rate ?? 0, trend: this.trend };
    return this.latest;
  }

  /** The noise of one reading, in dB. */
  get noiseDb(): number {
    let sum = 0;
    for (const e of this.noise) sum += e;
    const weight = this.noise.length < NOISE_PRIOR_BINS ? NOISE_PRIOR_BINS : this.noise.length;
    const prior = this.noise.length < NOISE_PRIOR_BINS ? (NOISE_PRIOR_BINS - this.noise.length) * NOISE_PRIOR_DB ** 2 : 0;
    return Math.max(NOISE_FLOOR_DB, Math.sqrt((sum + prior) / weight));
  }

  private restart(t: number): void {
    this.bins = [];
    this.firstAt = t;
    this.lookedAt = Number.NEGATIVE_INFINITY;
    this.trend = 'steady';
  }

  private take(t: number, rssi: number): void {
    const last = this.bins[this.bins.length - 1];
    if (last && t - last.start < BIN_S) {
      last.n++;
      last.t += (t - last.t) / last.n;
      last.y += (rssi - last.y) / last.n;
      return;
    }
    this.bins.push({ t, y: rssi, n: 1, start: t });
    this.measureNoise();
  }

  /** How far the middle of the last three bins lies off the line through its neighbours. */
  private measureNoise(): void {
    const k = this.bins.length;
    if (k < 3) return;
    const [b0, b1, b2] = [this.bins[k - 3]!, this.bins[k - 2]!, this.bins[k - 1]!];
    const a = (b2.t - b1.t) / (b2.t - b0.t);
    const b = (b1.t - b0.t) / (b2.t - b0.t);
    const off = b1.y - (a * b0.y + b * b2.y);
    let sample = (off * off) / (1 / b1.n + (a * a) / b0.n + (b * b) / b2.n);
    if (this.noise.length >= NOISE_PRIOR_BINS) sample = Math.min(sample, (NOISE_CAP * this.noiseDb) ** 2);
    this.noise.push(sample);
    if (this.noise.length > NOISE_BINS) this.noise.shift();
  }

  private look(t: number): Fit | undefined {
    const sigma = this.noiseDb;
    const fit = bestFit(this.bins, sigma * sigma);
    if (t - this.lookedAt < LOOK_S) return fit;
    this.lookedAt = t;
    if (!fit || this.bins.length < WARM_UP_BINS || t - this.firstAt < WARM_UP_S) {
      this.trend = 'steady';
      return fit;
    }
    const z = fit.rate / (sigma * Math.sqrt(fit.rateVar));
    const recentLine = line(this.bins.filter((b) => b.t >= t - LINE_S));
    const lineRate = recentLine?.rate ?? 0;
    const lineZ = recentLine ? lineRate / (sigma * Math.sqrt(recentLine.rateVar)) : 0;
    const stall = this.stall(t, sigma);
    const on = withAllowance(TREND_Z, (this.noise.length + NOISE_PRIOR_BINS) / 2);
    const shows = (sign: 1 | -1) =>
      sign * stall > -STALL_Z && ((sign * fit.rate > MIN_RATE && sign * z > BEND_Z_FACTOR * on) || (sign * lineRate > MIN_RATE && sign * lineZ > on));
    const holds = (sign: 1 | -1) =>
      sign * stall > -STALL_Z && ((sign * fit.rate > HOLD_RATE && sign * z > HOLD_Z) || (sign * lineRate > HOLD_RATE && sign * lineZ > LINE_HOLD_Z));
    if (shows(1)) this.trend = 'warmer';
    else if (shows(-1)) this.trend = 'colder';
    else if (!(this.trend === 'warmer' && holds(1)) && !(this.trend === 'colder' && holds(-1))) this.trend = 'steady';
    return fit;
  }

  /** The latest readings against the course of the older ones, in standard errors: below zero, they fall behind it. */
  private stall(t: number, sigma: number): number {
    const older = this.bins.filter((b) => b.t < t - RECENT_S);
    const recent = this.bins.filter((b) => b.t >= t - RECENT_S);
    if (older.length < 3 || recent.length === 0) return 0;
    const course = bestFit(older, sigma * sigma);
    if (!course) return 0;
    let off = 0, spread = 0, n = 0;
    for (const b of recent) {
      off += b.n * (b.y - (course.y0 + course.rate * (b.t - course.t0)));
      spread += b.n * (1 / course.n + (b.t - course.t0) ** 2 / course.sxx);
      n += b.n;
    }
    return off / n / (sigma * Math.sqrt(1 / n + spread / n));
  }

  /** Steady: the mean of the last seconds; moving: where the fit stands now. */
  private level(t: number, fit: Fit | undefined): number {
    if (this.trend !== 'steady' && fit) return fit.level;
    let sw = 0, sy = 0;
    for (const b of this.bins) {
      if (b.t < t - LINE_S) continue;
      sw += b.n;
      sy += b.n * b.y;
    }
    return sw > 0 ? sy / sw : this.bins[this.bins.length - 1]!.y;
  }
}
