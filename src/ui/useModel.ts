import { useEffect, useState } from 'preact/hooks';

interface Observable<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/** Draws a model's latest snapshot; re-renders on each publish. */
export function useModel<S>(model: Observable<S>): S {
  const [, setTick] = useState(0);
  useEffect(() => model.subscribe(() => setTick((n) => n + 1)), [model]);
  return model.getState();
}

/** Subscribes to any store with a `subscribe(listener)` and re-renders when it changes. */
export function useStore<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [, setTick] = useState(0);
  useEffect(() => subscribe(() => setTick((n) => n + 1)), [subscribe]);
  return read();
}
