import { hasRssi } from './signal';

/** Which way the signal is going: towards the device it gets warmer. */
export type Trend = 'warmer' | 'colder' | 'steady';

export interface Smoothed {
  /** The smoothed signal in dBm. */
  readonly dbm: number;
  /** How fast it changes, in dB per discovery period. */
  readonly rate: number;
  readonly trend: Trend;
}

// The filter works in units of the discovery period, so it behaves the same whatever period the
// radio gives: a radio reports each device a few times per period, whatever its length.

/** How much the rate of change may itself change: (dB / period)² per period. */
const RATE_NOISE = 4;
/** What the filter assumes of a first reading's rate: (dB / period)². */
const RATE_PRIOR = 36;
/** Report noise (dB²) before the filter has measured it: ±6 dB spread evenly. */
const NOISE_PRIOR = 12;
const NOISE_MIN = 1;
const NOISE_MAX = 16;
/** The weight of each new reading in the noise estimate, once there are enough. */
const NOISE_WEIGHT = 1 / 20;
/** A trend is named only when the rate is this many standard deviations away from none… */
const TREND_SIGMAS = 2.5;
/** …and at least this fast (dB per period). */
const TREND_MIN_RATE = 1;
/** A named trend holds until its rate falls below this (dB per period) or its evidence weakens. */
const TREND_HOLD_RATE = 0.5;
const TREND_HOLD_SIGMAS = 1.5;
/** Before this many periods and readings the filter says only "steady". */
const WARM_UP_PERIODS = 2;
const WARM_UP_READINGS = 4;
/** A device unheard for this many periods starts the filter afresh. */
const RESTART_AFTER_PERIODS = 4;

/**
 * Smooths a device's RSSI and tells its trend. A Kalman filter that tracks both the level (dBm) and
 * its rate of change: unlike a moving average, it follows a walk without trailing behind it, and its
 * rate, weighed against its own uncertainty, says "warmer" or "colder" only when the readings show
 * more than noise. The report noise is measured from the readings themselves, so a steady radio
 * gives a quick trend and a noisy one a careful one.
 */
export class SignalFilter {
  private level = 0;
  private rate = 0;
  /** Covariance of (level, rate). */
  private pLL = 0;
  private pLR = 0;
  private pRR = 0;
  private noise = NOISE_PRIOR;
  private readings = 0;
  private firstAt = 0;
  private lastAt = 0;
  private trend: Trend = 'steady';
  private latest: Smoothed | undefined;

  constructor(private periodMs: number) {}

  get current(): Smoothed | undefined {
    return this.latest;
  }

  /** The radio's period changed: the same rate, told in the new unit. */
  setPeriod(periodMs: number): void {
    if (!(periodMs > 0) || periodMs === this.periodMs) return;
    const f = periodMs / this.periodMs;
    this.rate *= f;
    this.pLR *= f;
    this.pRR *= f * f;
    this.periodMs = periodMs;
  }

  /** Takes a reading made at `atMs`; an RSSI of 0 (none reported) tells nothing and is passed over. */
  add(atMs: number, rssi: number): Smoothed | undefined {
    if (!hasRssi(rssi)) return this.latest;
    const dt = (atMs - this.lastAt) / this.periodMs;
    if (this.readings === 0 || dt > RESTART_AFTER_PERIODS) this.restart(atMs, rssi);
    else this.step(Math.max(dt, 1e-3), rssi);
    this.lastAt = atMs;
    this.readings++;
    this.trend = this.nextTrend(atMs);
    this.latest = { dbm: Math.min(0, this.level), rate: this.rate, trend: this.trend };
    return this.latest;
  }

  private restart(atMs: number, rssi: number): void {
    this.level = rssi;
    this.rate = 0;
    this.pLL = this.noise;
    this.pLR = 0;
    this.pRR = RATE_PRIOR;
    this.readings = 0;
    this.firstAt = atMs;
    this.trend = 'steady';
  }

  private step(dt: number, rssi: number): void {
    // predict: the level moves on at its rate; both grow less certain
    this.level += this.rate * dt;
    const pLL = this.pLL + 2 * dt * this.pLR + dt * dt * this.pRR + (RATE_NOISE * dt ** 3) / 3;
    const pLR = this.pLR + dt * this.pRR + (RATE_NOISE * dt * dt) / 2;
    const pRR = this.pRR + RATE_NOISE * dt;
    const innovation = rssi - this.level;
    // the noise estimate: what the innovations show beyond the filter's own uncertainty
    const w = Math.max(NOISE_WEIGHT, 1 / (this.readings + 1));
    this.noise = clamp((1 - w) * this.noise + w * Math.max(0, innovation * innovation - pLL), NOISE_MIN, NOISE_MAX);
    // correct
    const s = pLL + this.noise;
    const kL = pLL / s;
    const kR = pLR / s;
    this.level += kL * innovation;
    this.rate += kR * innovation;
    this.pLL = (1 - kL) * pLL;
    this.pLR = (1 - kL) * pLR;
    this.pRR = pRR - kR * pLR;
  }

  private nextTrend(atMs: number): Trend {
    const warm = (atMs - this.firstAt) / this.periodMs >= WARM_UP_PERIODS && this.readings >= WARM_UP_READINGS;
    if (!warm) return 'steady';
    const z = this.rate / Math.sqrt(this.pRR);
    const up = this.rate > TREND_MIN_RATE && z > TREND_SIGMAS;
    const down = this.rate < -TREND_MIN_RATE && z < -TREND_SIGMAS;
    if (up) return 'warmer';
    if (down) return 'colder';
    if (this.trend === 'warmer' && this.rate > TREND_HOLD_RATE && z > TREND_HOLD_SIGMAS) return 'warmer';
    if (this.trend === 'colder' && this.rate < -TREND_HOLD_RATE && z < -TREND_HOLD_SIGMAS) return 'colder';
    return 'steady';
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
