// The offline copy and start-up: the splash screen's first paint with the service worker against the
// same build with service workers blocked, interleaved in one run, on a CPU slowed like a phone's.
// A first start shows what registering costs (it waits for the first paint, so it should cost nothing);
// a second start shows what serving the build from the precache gives. The HTTP cache is off in both,
// on a loopback server and on a slow mobile network.
// Run: npm run bench (it reports; it asserts no time).
import type { Browser } from 'playwright-core';
import { it } from 'vitest';
import { launch } from '../e2e/browser';
import { serveDist } from '../e2e/server';
import { APP_DIST } from './lab';
import { CPU_SLOWDOWN, median, SLOW_NETWORK, slowContext, splashPaint } from './splashPaint';
import { figure, record } from './table';

const RUNS = Number(process.env['STARTUP_RUNS'] ?? 12);

/** The first and the second start of the app in one context; `worker` false blocks service workers. */
async function twoStarts(browser: Browser, url: string, worker: boolean, slowNetwork: boolean): Promise<{ first: number; second: number }> {
  const { context, page } = await slowContext(browser, { serviceWorkers: worker ? 'allow' : 'block' }, slowNetwork ? SLOW_NETWORK : undefined);
  const first = await splashPaint(page, url);
  if (worker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  const second = await splashPaint(page, url);
  await context.close();
  return { first, second };
}

it('measures the splash screen\'s first paint with and without the service worker', { timeout: 900_000 }, async () => {
  const app = await serveDist(APP_DIST);
  const browser = await launch();
  type Starts = { first: number; second: number };
  const runs = { fast: { worker: [] as Starts[], blocked: [] as Starts[] }, slow: { worker: [] as Starts[], blocked: [] as Starts[] } };
  try {
    // interleaved, so a busy moment of the machine hits both alike
    for (let i = 0; i < RUNS; i++) {
      for (const net of ['fast', 'slow'] as const) {
        runs[net].blocked.push(await twoStarts(browser, app.url, false, net === 'slow'));
        runs[net].worker.push(await twoStarts(browser, app.url, true, net === 'slow'));
      }
    }
  } finally {
    await browser.close();
    app.server.close();
  }
  console.log(`splash first paint, median of ${RUNS} (CPU ${CPU_SLOWDOWN}x slower):            with worker  blocked  ratio`);
  for (const net of ['fast', 'slow'] as const) {
    for (const start of ['first', 'second'] as const) {
      const w = median(runs[net].worker.map((r) => r[start]));
      const b = median(runs[net].blocked.map((r) => r[start]));
      const what = `${start} start, ${net === 'fast' ? 'loopback' : 'slow mobile network'}`;
      console.log(`  ${what.padEnd(38)} ${w.toFixed(0).padStart(6)} ms ${b.toFixed(0).padStart(6)} ms  ${(w / b).toFixed(2)}x`);
      record(figure(`splash first paint with the offline copy, ${what} (reference: workers blocked)`, w, b, 'ms', 'for information'));
    }
  }
});
