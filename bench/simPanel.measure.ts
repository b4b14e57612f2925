// The simulator panel's map with many devices: how often it is laid out, how its cost grows with the
// number of devices, and the frame rate while the phone moves, each against a reference taken in the
// same run (interleaved, medians), in Chromium at 1440x900.
// Run: npm run bench (it reports; it asserts no time).
import type { Browser, Page } from 'playwright-core';
import { it } from 'vitest';
import { launch } from '../e2e/browser';
import { serveDist } from '../e2e/server';
import type { Figure } from './figure';
import { APP_DIST } from './lab';
import { median } from './splashPaint';
import { record } from './table';

const RUNS = Number(process.env['PANEL_RUNS'] ?? 7);
const FRAMES = 120;
/** World changes per frame, each in its own task: the map must still be laid out once per frame. */
const CHANGES_PER_FRAME = 3;

const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** A world of `n` named devices spread around the phone, from close by to past the map's range. */
function crowd(n: number): string {
  const devices = Array.from({ length: n }, (_, i) => ({
    name: `Bench device ${i + 1}`,
    address: `0B:00:00:00:${hex(i >> 8)}:${hex(i & 255)}`,
    rssi: -45 - ((i * 37) % 55),
    bonded: i % 11 === 0,
  }));
  return JSON.stringify({ seed: 3, permissions: { bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'granted' }, devices });
}

interface Run {
  readonly frames: number;
  readonly layouts: number;
  readonly layoutMs: number[];
  readonly intervals: number[];
}

/**
 * `frames` animation frames on the open panel; with `move`, the phone moves `CHANGES_PER_FRAME`
 * times a frame (every device's RSSI changes with it), each move in a task of its own.
 */
function drive(page: Page, frames: number, move: boolean): Promise<Run> {
  return page.evaluate(
    ({ frames, move, changes }) =>
      new Promise<Run>((done) => {
        const layoutMs: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'bluescout-sim map layout') layoutMs.push(e.duration);
        });
        observer.observe({ type: 'measure' });
        const stamps: number[] = [];
        let frame = 0;
        const tick = (t: number) => {
          stamps.push(t);
          if (frame++ >= frames) {
            // the last frame's layout is reported after it
            setTimeout(() => {
              observer.disconnect();
              const intervals = stamps.slice(1).map((s, i) => s - stamps[i]!);
              done({ frames, layouts: layoutMs.length, layoutMs, intervals });
            }, 50);
            return;
          }
          if (move)
            for (let c = 0; c < changes; c++) {
              setTimeout(() => {
                const a = ((frame * changes + c) / 40) % (2 * Math.PI);
                window.bluescoutSim!.movePhone(Math.round(Math.cos(a) * 80) / 10, Math.round(Math.sin(a) * 80) / 10);
              }, 0);
            }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { frames, move, changes: CHANGES_PER_FRAME },
  );
}

async function open(browser: Browser, base: string, scenario: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('bluescout.onboardingCompleted', 'true'));
  await page.goto(`${base}?scenario=${scenario}`);
  await page.getByRole('group', { name: 'Map of the phone and the devices' }).waitFor();
  // past the start-up work, so both measures see the same quiet page
  await page.waitForTimeout(500);
  return page;
}

const p95 = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? Number.NaN;
};

/** The panel's map figures, as rows of the benchmark table. */
export async function panelFigures(runs = RUNS): Promise<Figure[]> {
  // the production build the benchmarks' set-up made
  const { url, server } = await serveDist(APP_DIST, { '/scenarios/bench-50.json': crowd(50), '/scenarios/bench-500.json': crowd(500) });
  const browser = await launch();
  const m = { idleP95: [] as number[], movingP95: [] as number[], perFrame: [] as number[], frames: [] as number[], layout50: [] as number[], layout500: [] as number[] };
  try {
    for (let i = 0; i < runs; i++) {
      // interleaved, so a busy moment of the machine hits every measure alike
      const big = await open(browser, url, 'bench-500');
      m.idleP95.push(p95((await drive(big, FRAMES, false)).intervals));
      const moving = await drive(big, FRAMES, true);
      m.movingP95.push(p95(moving.intervals));
      m.perFrame.push(moving.layouts);
      m.frames.push(moving.frames);
      m.layout500.push(median(moving.layoutMs));
      await big.context().close();

      const small = await open(browser, url, 'bench-50');
      m.layout50.push(median((await drive(small, FRAMES, true)).layoutMs));
      await small.context().close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const row = (figure: string, value: number, reference: number, goal: string, unit: string): Figure => ({ figure, value, reference, ratio: value / reference, goal, unit });
  return [
    row(`panel map, 500 devices, ${CHANGES_PER_FRAME} changes a frame: layouts per frame`, median(m.perFrame), median(m.frames), '≤ 1x', 'layouts / frames'),
    row('panel map layout: 500 devices against 50', median(m.layout500), median(m.layout50), '≤ 15x (10x the devices; all pairs would be 100x)', 'ms'),
    row('panel map, 500 devices, the phone moving: frame p95 against idle', median(m.movingP95), median(m.idleP95), '≤ 1.25x', 'ms'),
  ];
}

it('measures the simulator panel map with 500 devices', async () => {
  const figures = await panelFigures();
  console.log(`simulator panel map, Chromium 1440x900, median of ${RUNS} interleaved runs:`);
  for (const f of figures) {
    console.log(`  ${f.figure}: ${f.value.toFixed(2)} ${f.unit} against ${f.reference.toFixed(2)} = ${f.ratio.toFixed(2)}x (goal ${f.goal})`);
  }
  record(...figures.map((f) => ({ ...f, figure: `simulator ${f.figure}` })));
});
