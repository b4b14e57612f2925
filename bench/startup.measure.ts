// Start-up: the time from navigation to the splash screen's first paint, against a bare Preact page
// built with the same toolchain, in the same run, on a CPU slowed down like a mid-range phone's.
// Run: npm run bench (it reports; it asserts no time).
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { it } from 'vitest';
import { launch } from '../e2e/browser';
import { serveDist } from '../e2e/server';

const RUNS = Number(process.env['STARTUP_RUNS'] ?? 12);
const CPU_SLOWDOWN = 4;

function build(root: string, outDir: string): void {
  execFileSync('npx', ['vite', 'build', ...(root ? ['--config', 'vite.config.ts', root] : []), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
}

/** Milliseconds from navigation start to the first frame painted with the splash title. */
async function paintTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => {
    const seen = () => {
      if (!document.querySelector('.splash__title')) return false;
      // the frame after the one that laid it out is the one that shows it
      requestAnimationFrame(() => requestAnimationFrame(() => ((window as unknown as { painted: number }).painted = performance.now())));
      return true;
    };
    new MutationObserver((_, o) => seen() && o.disconnect()).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { painted?: number }).painted !== undefined, undefined, { timeout: 30_000 });
  const t = await page.evaluate(() => (window as unknown as { painted: number }).painted);
  await context.close();
  return t;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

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
