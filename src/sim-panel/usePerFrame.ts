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

/**
 * `compute()` for the latest inputs, at most once per animation frame: the first result at once, and
 * after a change of `inputs` one new result by the next frame however many changes came before it.
 * Each run is timed as the User Timing measure `name`, so a profile (or a benchmark) can count them.
 */
export function usePerFrame<T>(name: string, compute: () => T, inputs: readonly unknown[]): T {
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

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      setValue({ v: latest.current() });
    });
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
