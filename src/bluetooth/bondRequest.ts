import { Ads } from '../ads';
import type { Scope } from '../app/model';
import type { Navigator } from '../app/navigator';
import { RadioFailure, type BondRemoval, type ClassicAdapter, type DiscoveredDevice } from '../platform/ports';
import { attempt } from '../services/failure';
import { deviceName } from './names';

/** How long a bond or unpair request may stay unanswered before it counts as failed. */
export const BOND_ANSWER_MS = 60_000;

/** Rejects when `p` has not settled within `ms`. */
function answerWithin<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RadioFailure(`${what} gave no answer`, 'timeout')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Asks the adapter to bond with `address`: true when the user accepted, false when declined. A request
 * that fails, settles without a yes or no, or stays unanswered for a minute rejects.
 */
export async function requestBond(adapter: ClassicAdapter, address: string): Promise<boolean> {
  const answer: unknown = await answerWithin(adapter.bond(address), BOND_ANSWER_MS, 'The bond request');
  if (typeof answer !== 'boolean') throw new RadioFailure('The bond request gave no answer', 'timeout');
  return answer;
}

/** Asks the adapter to remove the bond with `address`, saying whether it forgot the device; rejects like `requestBond`. */
export async function requestUnbond(adapter: ClassicAdapter, address: string): Promise<BondRemoval> {
  // a radio of old that answers nothing kept the device
  return (await answerWithin(adapter.removeBond(address), BOND_ANSWER_MS, 'The unpair request')) === 'forgotten' ? 'forgotten' : 'kept';
}

/** Which step of a pair or unpair request failed. */
export type BondFailure = { readonly step: 'bond' | 'unbond' | 'record'; readonly error: unknown };

export interface BondChange {
  /** Called once before the request goes out and once after it has ended, however it ended. */
  readonly onToggleBusy?: () => void;
  /**
   * The bond changed as asked: `true` paired, `false` unpaired, with whether the radio forgot the
   * device until it is heard again. Runs before the pairing is recorded.
   */
  readonly onChanged: (bonded: boolean, removal?: BondRemoval) => void;
  /** How a pairing the user accepted goes into the pairing history; `false` keeps it out. */
  readonly record: false | ((name: string, address: string) => Promise<void>);
}

/**
 * The pair or unpair request of a device row or card: unpairs a device the user saw bonded, pairs any
 * other, and records an accepted pairing in the history under the device's name (or "Unknown Device").
 * Resolves with the failure, if any; a declined pairing is no failure. Steps after the scope closes
 * never run.
 */
export async function changeBond(adapter: ClassicAdapter, device: DiscoveredDevice, wasBonded: boolean, scope: Scope, change: BondChange): Promise<BondFailure | undefined> {
  const { address } = device;
  change.onToggleBusy?.();
  if (wasBonded) {
    const removed = await scope.guard(attempt(requestUnbond(adapter, address)));
    if (!removed.ok) return done(change, { step: 'unbond', error: removed.error });
    change.onChanged(false, removed.value);
    return done(change, undefined);
  }
  const bond = await scope.guard(attempt(requestBond(adapter, address)));
  if (!bond.ok) return done(change, { step: 'bond', error: bond.error });
  if (!bond.value) return done(change, undefined);
  change.onChanged(true);
  if (!change.record) return done(change, undefined);
  const saved = await scope.guard(attempt(change.record(deviceName(device), address)));
  return done(change, saved.ok ? undefined : { step: 'record', error: saved.error });
}

function done(change: BondChange, failure: BondFailure | undefined): BondFailure | undefined {
  change.onToggleBusy?.();
  return failure;
}

/**
 * How long the rows' buttons stay deaf once a change is answered and its row drawn: the second tap of a
 * double tap (a system's double-tap time is 300 to 500 ms) was meant for the button the first one
 * replaced, UnPair turned Pair, or for the row that a re-sort moved away.
 */
export const SETTLE_MS = 500;

/**
 * One pair or unpair request at a time among the rows of a screen. From the tap that offers the ad
 * until the change is answered, and for `SETTLE_MS` after, every other tap on the rows is ignored.
 */
export class BondTaps {
  private held = false;

  /** Whether a tap now would be ignored. */
  get isHeld(): boolean {
    return this.held;
  }

  /**
   * Runs `change` (at once, so a screen turns busy in the same task as the tap) unless the rows are
   * held; resolves once they take taps again, true when this tap was the one that ran.
   */
  async tap(change: () => Promise<unknown>): Promise<boolean> {
    if (this.held) return false;
    this.held = true;
    try {
      await change();
    } catch {
      // the change shows its own failures
    }
    await new Promise<void>((settled) => setTimeout(settled, SETTLE_MS));
    this.held = false;
    return true;
  }
}

/** The main interstitial's gate, then `change`: resolves once the change has ended. */
export function throughAdGate(nav: Navigator, change: () => Promise<unknown>): Promise<void> {
  return new Promise<void>((ended) => {
    Ads.mainInterstitialAd.showInterstitialAd(nav, () => void change().finally(ended)).catch(() => ended());
  });
}
