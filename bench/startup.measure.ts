// Start-up: the time from navigation to the splash screen's first paint, against a bare Preact page
// built with the same toolchain, in the same run, on a CPU slowed down like a mid-range phone's.
// Run: npm run bench (it reports; it asserts no time).
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { it } from 'vitest';
import { launch } from '../e2e/browser';
import { serveDist } from '../e2e/server';
import { CPU_SLOWDOWN, median, slowContext, splashPaint } from './splashPaint';

const RUNS = Number(process.env['STARTUP_RUNS'] ?? 12);

function build(root: string, outDir: string): void {
  execFileSync('npx', ['vite', 'build', ...(root ? ['--config', 'vite.config.ts', root] : []), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
}

/** Milliseconds from navigation start to the splash screen's first paint, in a fresh slowed context. */
async function paintTime(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowContext(browser);
  const t = await splashPaint(page, url);
  await context.close();
  return t;
}

it('measures the splash screen\'s first paint against a bare page', async () => {
  build('', '/tmp/bluescout-bench/app');
  build('bench/bare', '/tmp/bluescout-bench/bare');
  const app = await serveDist('/tmp/bluescout-bench/app');
  const bare = await serveDist('/tmp/bluescout-bench/bare');
  const browser = await launch();
  const times = { app: [] as number[], bare: [] as number[] };
  try {
    // interleaved, so a busy moment of the machine hits both alike
    for (let i = 0; i < RUNS; i++) {
      times.bare.push(await paintTime(browser, bare.url));
      times.app.push(await paintTime(browser, app.url));
    }
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
  const a = median(times.app);
  const b = median(times.bare);
  console.log(`splash first paint, median of ${RUNS} (CPU ${CPU_SLOWDOWN}x slower):`);
  console.log(`  bare page  ${b.toFixed(0)} ms`);
  console.log(`  bluescout  ${a.toFixed(0)} ms  (${(a / b).toFixed(2)}x the bare page, +${(a - b).toFixed(0)} ms)`);
});
