import type { ClassicAdapter } from '../platform/ports';

/** How long a bond or unpair request may stay unanswered before it counts as failed. */
export const BOND_ANSWER_MS = 60_000;

/** Rejects when `p` has not settled within `ms`. */
function answerWithin<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} gave no answer`)), ms);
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
  if (typeof answer !== 'boolean') throw new Error('The bond request gave no answer');
  return answer;
}

/** Asks the adapter to remove the bond with `address`; rejects like `requestBond`. */
export async function requestUnbond(adapter: ClassicAdapter, address: string): Promise<void> {
  await answerWithin(adapter.removeBond(address), BOND_ANSWER_MS, 'The unpair request');
}
