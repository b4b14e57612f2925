import { useLayoutEffect, useRef, useState } from 'preact/hooks';

interface Observable<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * Draws a model's latest snapshot; re-renders on each publish. It subscribes as soon as the frame is
 * built, not after paint, and draws again if the snapshot changed in between, so no change is lost.
 * With `select`, the view re-renders only when the part it selects changes (compared with Object.is):
 * a list that draws its rows from one field does not follow every change of the rest.
 */
export function useModel<S>(model: Observable<S>): S;
export function useModel<S, T>(model: Observable<S>, select: (state: S) => T): T;
export function useModel<S, T>(model: Observable<S>, select?: (state: S) => T): S | T {
  const [, setTick] = useState(0);
  const chosen = useRef(select);
  chosen.current = select;
  const pick = (s: S): S | T => (chosen.current ? chosen.current(s) : s);
  const drawn = pick(model.getState());
  const last = useRef(drawn);
  last.current = drawn;
  useLayoutEffect(() => {
    // without `select`, every publish draws again, even one that keeps the snapshot
    const redraw = () => {
      if (!chosen.current || !Object.is(pick(model.getState()), last.current)) setTick((n) => n + 1);
    };
    const unsubscribe = model.subscribe(redraw);
    if (!Object.is(pick(model.getState()), last.current)) setTick((n) => n + 1);
    return unsubscribe;
    // one model for the component's life; the latest `select` is read through its ref
  }, [model]);
  return drawn;
}

/**
 * Subscribes to any store with a `subscribe(listener)` and re-renders when it changes. A component
 * follows one store for its life, so callers may pass a fresh function on every render: it is
 * subscribed once, when the first frame is built, so a change before the next paint is not missed.
 */
export function useStore<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [, setTick] = useState(0);
  const first = useRef(subscribe);
  useLayoutEffect(() => first.current(() => setTick((n) => n + 1)), []);
  return read();
}
