// Start-up as Lighthouse's mobile run sees it, measured with Chromium's own counters: Lighthouse's
// emulated phone and its throttling as it applies it in the browser (the CPU slowed 4x; a slow 4G
// network of 562.5 ms round trips, 1474.56 kbit/s down and 675 kbit/s up), no HTTP cache, and a server
// that compresses text as a web host does.
// First and largest contentful paint come from the page's paint timing and its largest-contentful-paint
// observer; total blocking time is the part over 50 ms of every long task after the first paint, up
// to five quiet seconds after the largest paint; the JS before the first paint is every script the page
// fetched before it, at its gzip size. Against a bare Preact page of the same toolchain, interleaved.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { APP_DIST, BARE_DIST, launch, median, RUNS, serve, type Served } from './lab';
import { slowContext } from './splashPaint';
import { figure, record } from './table';

/** Lighthouse's emulated phone. */
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
const QUIET_MS = 5_000;
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

interface Start {
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly jsGzipBytes: number;
  readonly scripts: number;
}

declare global {
  interface Window {
    startLcp: number;
    startLongTasks: { start: number; duration: number }[];
  }
}

function watchPaints(): void {
  window.startLcp = 0;
  window.startLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.startLcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.startLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const gzipped = new Map<string, number>();

/** The gzip size of a built file, by the path the page fetched it from. */
function gzipBytes(dist: string, url: string): number {
  const path = join(dist, new URL(url).pathname);
  let n = gzipped.get(path);
  if (n === undefined) {
    n = gzipSync(readFileSync(path)).length;
    gzipped.set(path, n);
  }
  return n;
}

async function start(browser: Browser, served: Served, dist: string, preferences: Record<string, unknown> = {}): Promise<Start> {
  const { context, page } = await slowContext(browser, PHONE, SLOW_4G);
  try {
    await page.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`bluescout.${k}`, JSON.stringify(v));
    }, preferences);
    await page.addInitScript(watchPaints);
    await page.goto(served.url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.startLcp > 0 && performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60_000 });
    // until the page has been quiet (no long task) for a while after its largest paint
    for (;;) {
      const last = await page.evaluate(() => Math.max(window.startLcp, ...window.startLongTasks.map((t) => t.start + t.duration)));
      const now = await page.evaluate(() => performance.now());
      if (now - last >= QUIET_MS) break;
      await page.waitForTimeout(Math.max(100, QUIET_MS - (now - last)));
    }
    const seen = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      lcp: window.startLcp,
      longTasks: window.startLongTasks,
      scripts: performance
        .getEntriesByType('resource')
        .filter((r) => /\.m?js(\?|$)/.test(r.name))
        .map((r) => ({ name: r.name, start: r.startTime })),
    }));
    const before = seen.scripts.filter((s) => s.start < seen.fcp);
    return {
      fcp: seen.fcp,
      lcp: seen.lcp,
      tbt: seen.longTasks.filter((t) => t.start >= seen.fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      jsGzipBytes: before.reduce((sum, s) => sum + gzipBytes(dist, s.name), 0),
      scripts: before.length,
    };
  } finally {
    await context.close();
  }
}

let browser: Browser;
let app: Served;
let bare: Served;

beforeAll(async () => {
  app = await serve(APP_DIST);
  bare = await serve(BARE_DIST);
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await bare?.close();
});

it('measures start-up against a bare page as a phone on a slow network sees it', { timeout: 1_800_000 }, async () => {
  const runs = { bare: [] as Start[], app: [] as Start[], german: [] as Start[] };
  // interleaved, so a busy moment of the machine hits every kind alike
  for (let i = 0; i < RUNS; i++) {
    runs.bare.push(await start(browser, bare, BARE_DIST));
    runs.app.push(await start(browser, app, APP_DIST, { onboardingCompleted: true }));
    runs.german.push(await start(browser, app, APP_DIST, { onboardingCompleted: true, selected_language: 'de' }));
  }
  const m = (rs: Start[], k: keyof Start) => median(rs.map((r) => r[k]));
  for (const [label, rs] of [
    ['start-up', runs.app],
    ['start-up in a stored language (de)', runs.german],
  ] as const) {
    record(figure(`${label}: largest contentful paint`, m(rs, 'lcp'), m(runs.bare, 'lcp'), 'ms', '≤ 1.3x'));
    record(figure(`${label}: first contentful paint`, m(rs, 'fcp'), m(runs.bare, 'fcp'), 'ms', 'for information'));
    record(figure(`${label}: total blocking time`, m(rs, 'tbt'), m(runs.bare, 'tbt'), 'ms', '≤ 0 ms'));
    record(figure(`${label}: JS before the first paint (gzip)`, m(rs, 'jsGzipBytes') / 1024, m(runs.bare, 'jsGzipBytes') / 1024, 'KB', '≤ 25 KB'));
  }
  console.log('start-up runs', JSON.stringify(runs));
});
