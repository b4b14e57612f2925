import { useEffect, useRef, useState } from 'preact/hooks';

let measures = 0;

function mark(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
    // the browser keeps every measure; an observer has seen them by now
    if (++measures % 500 === 0) performance.clearMeasures(name);
  } catch {
    // no User Timing here (a test's DOM): nothing to count
  }
}

/** About one and a half frames at 60 Hz: a change that comes sooner than this after the last run is part of a stream. */
const STREAM_MS = 25;

/**
 * `compute()` for the latest inputs, at most once per animation frame: the first result at once, and
 * after a change of `inputs` one new result by the next frame however many changes came before it.
 * With `every` 2, a stream of changes (a drag) gets a new result at most every other frame, so what
 * the result draws has a frame to itself; a change after a quiet spell still shows by the next frame.
 * Each run is timed as the User Timing measure `name`, so a profile (or a benchmark) can count them.
 */
export function usePerFrame<T>(name: string, compute: () => T, inputs: readonly unknown[], every: 1 | 2 = 1): T {
  const timed = () => {
    const start = performance.now();
    const result = compute();
    mark(name, start);
    return result;
  };
  const [value, setValue] = useState<{ v: T }>(() => ({ v: timed() }));
  const latest = useRef(timed);
  latest.current = timed;
  const frame = useRef<number | undefined>(undefined);
  const first = useRef(true);
  const lastRun = useRef(-Infinity);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (frame.current !== undefined) return;
    const run = () => {
      frame.current = undefined;
      lastRun.current = performance.now();
      setValue({ v: latest.current() });
    };
    const streaming = every === 2 && performance.now() - lastRun.current < STREAM_MS;
    frame.current = requestAnimationFrame(streaming ? () => (frame.current = requestAnimationFrame(run)) : run);
    // the inputs are what the caller computes from
  }, inputs);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return value.v;
}
