import type { Scope } from '../app/model';
import type { AdapterState, DiscoveryResult, PermissionStatus, Platform, RadioProblem } from '../platform/ports';
import type { Subscription } from '../platform/stream';
import { failureText } from '../services/failure';
import { STANDARD_PERIOD_MS } from './reading';

/** Why a screen's scanning stands still: the adapter, the permission, a failed discovery, or a radio that cannot be used at all. */
export type ScanPause = 'bluetoothOff' | 'permissionMissing' | 'radioError' | RadioProblem;

/** What the debug log says when scanning stops for a reason the screen saw coming. */
const PAUSE_TEXT: Record<ScanPause, string> = {
  bluetoothOff: 'Bluetooth is off',
  permissionMissing: 'the permission to scan for nearby devices is missing',
  radioError: 'the radio failed',
  noBridge: "bluescout's server cannot be reached",
  noBus: "the computer's system bus cannot be reached",
  noBluez: "the computer's Bluetooth service is not running",
  noAdapter: 'the computer has no Bluetooth adapter',
  denied: 'the computer does not allow the use of Bluetooth',
  otherVersion: 'the page is from another version of bluescout',
};

export interface DiscoveryLoopOptions {
  /** The radio and the permission it needs. */
  readonly platform: Pick<Platform, 'adapter' | 'permissions'>;
  /** The screen's scope: closing the screen ends the loop, its waits and its discovery. */
  readonly scope: Scope;
  readonly log: (text: string) => void;
  /** The wait before cycle `index` starts (0 for the first). */
  readonly delayMs: (index: number) => number;
  /** Start a new cycle each time one ends; otherwise one discovery, run to its end. */
  readonly repeat: boolean;
  /** Ask the radio for its shortest period. */
  readonly shortestPeriod?: boolean;
  /** Ask the radio for every reading it makes, as a screen that follows a moving device needs. */
  readonly everyReading?: boolean;
  readonly onResult: (result: DiscoveryResult) => void;
  /** Before the wait for cycle `index`. */
  readonly beforeWait?: (index: number) => void;
  /** Cycle `index` ran its whole period. */
  readonly onCycleEnd?: (index: number) => void;
  /** Scanning stopped (with the reason) or goes on again (undefined). */
  readonly onPause?: (reason: ScanPause | undefined) => void;
}

/**
 * Runs discovery cycles for a screen while the radio can scan. When it cannot (the adapter is off,
 * the scan permission is missing, the radio refuses, or cannot be used at all), the loop stops, says
 * why once, and waits: it starts again when the adapter reports on, the permission comes back or the
 * radio's problem goes, never on a timer.
 */
export class DiscoveryLoop {
  private adapterState: AdapterState | undefined;
  private radioProblem: RadioProblem | undefined;
  private scanPermission: PermissionStatus | undefined;
  private cycle: Subscription | undefined;
  /** Bumped to call off a start that is still waiting. */
  private generation = 0;
  private waiting = false;
  private running = false;
  private done = false;
  private paused: ScanPause | undefined;
  private started = 0;
  private lastPeriod: number | undefined;

  constructor(private readonly o: DiscoveryLoopOptions) {}

  start(): void {
    if (this.running) return;
    const { scope } = this.o;
    // both sources give their current value first; the loop decides once it has heard both
    scope.listen(this.o.platform.adapter.adapterState(), {
      next: (s) => {
        this.adapterState = s;
        this.update(true);
      },
    });
    scope.listen(this.o.platform.adapter.radioProblem(), {
      next: (p) => {
        this.radioProblem = p;
        this.update(true);
      },
    });
    scope.listen(this.o.platform.permissions.changes('bluetoothScan'), {
      next: (p) => {
        this.scanPermission = p;
        this.update(true);
      },
    });
    this.running = true;
    this.update(false);
  }

  /** The user asked to try again after the radio failed. */
  retry(): void {
    if (this.paused === 'radioError') this.update(true);
  }

  /** How long the last whole cycle took: the radio's period as this screen gets it. */
  get periodMs(): number | undefined {
    return this.lastPeriod;
  }

  /** How often a device is heard at most: the period (the standard one until a cycle has run) and the screen's pause after it. */
  cadenceMs(pauseMs = 0): number {
    return (this.lastPeriod ?? STANDARD_PERIOD_MS) + pauseMs;
  }

  private blocker(): ScanPause | undefined {
    // a radio that cannot be used at all says why, before what its state makes of it
    if (this.radioProblem) return this.radioProblem;
    const s = this.adapterState;
    if (s === 'unauthorized') return 'permissionMissing';
    if (s !== undefined && s !== 'on') return 'bluetoothOff';
    if (this.scanPermission === 'denied') return 'permissionMissing';
    return undefined;
  }

  /** `changed`: the adapter or the permission reported; a failed radio gets another try. */
  private update(changed: boolean): void {
    if (!this.running || this.done || this.o.scope.isClosed) return;
    const blocked = this.blocker();
    if (blocked) {
      this.stopCycle();
      this.setPause(blocked);
      return;
    }
    if (this.paused === 'radioError' && !changed) return;
    if (this.paused) this.setPause(undefined);
    if (!this.cycle && !this.waiting) this.schedule();
  }

  private schedule(): void {
    const index = this.started;
    this.o.beforeWait?.(index);
    this.waiting = true;
    const generation = ++this.generation;
    const delay = this.o.delayMs(index);
    if (delay <= 0) {
      this.waiting = false;
      this.run(index);
      return;
    }
    this.o.scope.timeout(() => {
      if (generation !== this.generation) return;
      this.waiting = false;
      this.run(index);
    }, delay);
  }

  private run(index: number): void {
    this.started++;
    const since = Date.now();
    let ended = false;
    let failure: { error: unknown } | undefined;
    const { shortestPeriod, everyReading } = this.o;
    const options = shortestPeriod || everyReading ? { ...(shortestPeriod ? { shortestPeriod } : {}), ...(everyReading ? { everyReading } : {}) } : undefined;
    const sub = this.o.scope.listen(this.o.platform.adapter.discover(options), {
      next: (r) => this.o.onResult(r),
      error: (error) => {
        failure = { error };
      },
      complete: () => {
        ended = true;
        this.cycle = undefined;
        if (failure) this.failed(failure.error);
        else this.ended(index, Date.now() - since);
      },
    });
    // a stream that ended while subscribing has already moved the loop on
    if (!ended) this.cycle = sub;
  }

  private ended(index: number, tookMs: number): void {
    const blocked = this.blocker();
    // the radio ended it early because it went off: not a whole period
    if (blocked) {
      this.setPause(blocked);
      return;
    }
    this.lastPeriod = tookMs;
    this.o.onCycleEnd?.(index);
    if (!this.o.repeat) {
      this.done = true;
      return;
    }
    this.schedule();
  }

  private failed(error: unknown): void {
    this.setPause(this.blocker() ?? 'radioError', error);
  }

  private stopCycle(): void {
    this.generation++;
    this.waiting = false;
    const c = this.cycle;
    this.cycle = undefined;
    c?.cancel();
  }

  private setPause(reason: ScanPause | undefined, error?: unknown): void {
    if (reason === this.paused) return;
    // one line per stop, however long it lasts and however its reason changes
    if (reason && !this.paused) this.o.log(error === undefined ? `Discovery paused: ${PAUSE_TEXT[reason]}` : `Error during discovery: ${failureText(error)}`);
    this.paused = reason;
    this.o.onPause?.(reason);
  }
}
