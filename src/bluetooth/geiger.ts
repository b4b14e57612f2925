import type { Scope } from '../app/model';
import type { SignalCues } from '../platform/ports';

/** The slowest tick, for the faintest signal worth a tick, and the fastest, beside the device. */
export const SLOWEST_TICK_MS = 1_600;
export const FASTEST_TICK_MS = 120;
const FAINT_DBM = -95;
const NEAR_DBM = -40;
/** Every this many ticks a short vibration goes with one. */
const TICKS_PER_PULSE = 4;
const PULSE_MS = 30;

/** The wait between ticks for a smoothed signal: faster as it gets warmer, like a Geiger counter. */
export function tickIntervalMs(dbm: number): number {
  const x = Math.min(1, Math.max(0, (dbm - FAINT_DBM) / (NEAR_DBM - FAINT_DBM)));
  return Math.round(SLOWEST_TICK_MS * Math.pow(FASTEST_TICK_MS / SLOWEST_TICK_MS, x));
}

/**
 * Ticks at the rate a signal asks for while it has one to follow. `follow(dbm)` changes the rate from
 * the next tick on; `follow(undefined)` (no current reading) and `stop()` silence it.
 */
export class Geiger {
  private dbm: number | undefined;
  private running = false;
  private timer: (() => void) | undefined;
  private ticks = 0;

  constructor(
    private readonly cues: SignalCues,
    private readonly scope: Scope,
  ) {}

  get ticking(): boolean {
    return this.running && this.dbm !== undefined;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule(0);
  }

  stop(): void {
    this.running = false;
    this.timer?.();
    this.timer = undefined;
  }

  follow(dbm: number | undefined): void {
    const was = this.dbm;
    this.dbm = dbm;
    // from silence, the first tick comes at once rather than after a slow wait
    if (this.running && was === undefined && dbm !== undefined && !this.timer) this.schedule(0);
  }

  private schedule(ms: number): void {
    this.timer?.();
    this.timer = this.scope.timeout(() => {
      this.timer = undefined;
      if (!this.running || this.dbm === undefined) return;
      this.cues.tick();
      if (this.ticks++ % TICKS_PER_PULSE === 0) this.cues.vibrate(PULSE_MS);
      this.schedule(tickIntervalMs(this.dbm));
    }, ms);
  }
}
