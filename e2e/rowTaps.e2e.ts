// A double tap on a device row's button, as a mouse gives it: the second tap lands where the first one
// did, on whatever button is there by then.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLaterRun, pairedHistory, reachHome, runUntil, useBrowser } from './journey';

const browser = useBrowser();
const SCENARIO = 'rows-double-tap';

const bonded = (page: Page) => page.evaluate(() => window.bluescoutSim!.world().devices.filter((d) => d.bonded).map((d) => d.name));

/** Two clicks `gap` ms of real time apart on the spot where `button` is now, while the page's clock runs. */
async function doubleTap(page: Page, button: ReturnType<Page['locator']>, gap: number): Promise<void> {
  const box = (await button.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.clock.runFor(gap);
  await page.mouse.click(x, y);
  await page.clock.runFor(2_000);
}

describe('a double tap on a row\'s button', () => {
  it.each([0, 120, 250])('%i ms apart on quick scan\'s UnPair unpairs once, not the row a re-sort moves under the finger', async (gap) => {
    const page = await openLaterRun(browser(), SCENARIO, { viewport: { width: 393, height: 851 } });
    const phone = page.locator('.phone');
    await reachHome(page);
    await phone.getByRole('button', { name: /Quick Scan/ }).click();
    const scan = phone.locator('[data-screen="QuickScanView"]');
    for (const name of ['Alpha Buds', 'Beta Speaker', 'Gamma Watch']) await runUntil(page, scan.getByRole('listitem', { name }));
    await page.clock.runFor(3_100);
    // bonded first, in the order found: Alpha Buds on top, and once it is unpaired Beta Speaker moves up into its place
    const top = scan.getByRole('listitem').first();
    expect(await top.getAttribute('aria-label')).toBe('Alpha Buds');
    await doubleTap(page, top.getByRole('button', { name: 'UnPair' }), gap);
    expect(await scan.getByRole('listitem').first().getAttribute('aria-label')).toBe('Beta Speaker');
    expect(await bonded(page)).toEqual(['Beta Speaker']);
    expect(await pairedHistory(page)).toEqual([]);
    // once the rows take taps again, a tap pairs as it always did
    const alpha = scan.getByRole('listitem', { name: 'Alpha Buds' });
    await alpha.getByRole('button', { name: 'Pair', disabled: false }).click();
    await page.clock.runFor(1_000);
    await runUntil(page, alpha.getByRole('button', { name: 'UnPair' }));
    expect(await pairedHistory(page)).toHaveLength(1);
    expect(await page.evaluate(() => window.bluescoutSim!.crashes())).toEqual([]);
    await page.context().close();
  });
});
