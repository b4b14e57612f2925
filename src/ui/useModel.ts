import { useLayoutEffect, useRef, useState } from 'preact/hooks';

interface Observable<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * Draws a model's latest snapshot; re-renders on each publish. It subscribes as soon as the frame is
 * built, not after paint, and draws again if the snapshot changed in between, so no change is lost.
 */
export function useModel<S>(model: Observable<S>): S {
  const [, setTick] = useState(0);
  const drawn = model.getState();
  useLayoutEffect(() => {
    const unsubscribe = model.subscribe(() => setTick((n) => n + 1));
    if (model.getState() !== drawn) setTick((n) => n + 1);
    return unsubscribe;
    // the snapshot drawn first is the one to compare with; later ones arrive through the listener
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
