// Shared by the start-up measures: a context slowed like a mid-range phone, and the splash's first paint.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

/** A phone's mobile network of middling quality: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** A context of its own with the HTTP cache off, the CPU slowed `CPU_SLOWDOWN` times, and the page's network as `network` when given. */
export async function slowContext(browser: Browser, options: BrowserContextOptions = {}, network?: typeof SLOW_NETWORK) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page };
}

/** Opens `url` in `page` (or reloads it when it is open there) and gives the milliseconds from navigation to the first frame with the splash title. */
export async function splashPaint(page: Page, url: string): Promise<number> {
  if (page.url() === 'about:blank') {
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
  } else {
    await page.reload();
  }
  await page.waitForFunction(() => (window as unknown as { painted?: number }).painted !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { painted: number }).painted);
}

/** The middle value (the upper one of an even count), NaN of none. */
export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};
