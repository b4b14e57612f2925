// What the Chromium benchmarks share: the builds they measure, a phone-sized page with CDP counters,
// frame and long-task recorders, and the statistics of interleaved runs.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch } from '../e2e/browser';
import { serveDist } from '../e2e/server';

/**
 * Where this checkout's benchmarks keep their builds and figures: a folder of its own, so two checkouts
 * benchmarking on one machine at once never measure each other's build or mix their tables.
 */
export const BENCH_DIR = join(tmpdir(), 'bluescout-bench', createHash('sha256').update(process.cwd()).digest('hex').slice(0, 12));
export const APP_DIST = join(BENCH_DIR, 'app');
export const BARE_DIST = join(BENCH_DIR, 'bare');

/** Builds the app, or the bare page with the same toolchain and settings. */
export function build(which: 'app' | 'bare'): void {
  const args = ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', which === 'app' ? APP_DIST : BARE_DIST];
  if (which === 'bare') args.push('--config', 'vite.config.ts', 'bench/bare');
  // a production build whatever mode the benchmark runner itself is in (it sets NODE_ENV=test)
  execFileSync('npx', args, { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
}

/** How many interleaved runs each figure takes its median of. */
export const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);

export const PHONE = { width: 393, height: 851 };

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a build as a web host does (text compressed), with scenario files of the benchmark's own under `scenarios/`. */
export async function serve(dist: string, scenarios: Record<string, unknown> = {}): Promise<Served> {
  const extra = Object.fromEntries(Object.entries(scenarios).map(([name, s]) => [`/scenarios/${name}.json`, JSON.stringify(s)]));
  const { url, server } = await serveDist(dist, extra, { compress: true });
  return { url, close: () => closeServer(server) };
}

const closeServer = (server: Server) => new Promise<void>((done) => server.close(() => done()));

export { launch };
export type { Browser, Page };

export interface PhonePage {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Stored preferences by key without the `bluescout.` prefix, written as JSON before the app loads. */
  readonly preferences?: Record<string, unknown>;
  /** CPU slowdown, 1 for none. */
  readonly cpu?: number;
  readonly viewport?: { width: number; height: number };
}

/** A fresh context at phone size, with the stored preferences of a later run and CDP counters on. */
export async function phonePage(browser: Browser, options: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  if (options.cpu && options.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  const preferences = { onboardingCompleted: true, ...options.preferences };
  await page.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`bluescout.${k}`, JSON.stringify(v));
  }, preferences);
  await page.addInitScript(installRecorders);
  return { page, cdp, close: () => context.close() };
}

declare global {
  interface Window {
    benchLongTasks: { start: number; duration: number }[];
    benchFrames: number[] | undefined;
  }
}

/** Runs in the page before the app: keeps every long task, and records frames when asked. */
function installRecorders(): void {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Main-thread time the page's renderer has spent on tasks, in milliseconds. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Starts keeping the time of every animation frame. */
export const startFrames = (page: Page) =>
  page.evaluate(() => {
    const frames: number[] = [];
    window.benchFrames = frames;
    const step = (t: number) => {
      if (window.benchFrames !== frames) return;
      frames.push(t);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });

/** Stops keeping frames; the intervals between them, in milliseconds. */
export const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const frames = window.benchFrames ?? [];
    window.benchFrames = undefined;
    return frames.slice(1).map((t, i) => t - frames[i]!);
  });

/** Long tasks that began at or after `since` (page time, ms). */
export const longTasksSince = (page: Page, since: number) =>
  page.evaluate((t) => window.benchLongTasks.filter((l) => l.start >= t), since);

/** Waits until the app's first screen is up and the given route is open on top of it. */
export async function openRoute(page: Page, route: string, screen: string): Promise<number> {
  await page.locator('[data-screen="SplashView"]').waitFor({ timeout: 30_000 });
  // past the splash screen's own start (its ad start-up), so the route opens on a quiet page
  await page.waitForTimeout(300);
  const opened = await page.evaluate((r) => {
    const t = performance.now();
    void window.bluescoutNav!.pushNamed(r as never);
    return t;
  }, route);
  await page.locator(`[data-screen="${screen}"]`).waitFor({ timeout: 30_000 });
  return opened;
}

export const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** The p-th percentile (0..100), nearest rank. */
export const percentile = (xs: readonly number[], p: number): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
};
