/** A platform call's answer as a value, so a failure can be handled after the scope's guard. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export const attempt = <T>(p: Promise<T>): Promise<Outcome<T>> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

/** The text a failure shows in a dialog or the debug log. */
export const failureText = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : String(e);

/** The bond call may settle without a yes or no; that counts as a failure. */
export function bondAnswer(answer: unknown): boolean {
  if (typeof answer !== 'boolean') throw new Error('The bond request gave no answer');
  return answer;
}

/** How long a bond or unpair request may stay unanswered before it counts as failed. */
export const BOND_ANSWER_MS = 60_000;

/** Rejects when `p` has not settled within `ms`. */
export function answerWithin<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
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
