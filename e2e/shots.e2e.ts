import { mkdirSync } from 'node:fs';
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLaterRun, reachHome, useBrowser } from './journey';

// `npm run shots` saves pictures of the main screens into shots/ to look at, and `npm run previews`
// redraws the themes screen's four previews from the real home screen; npm test skips both.
const SHOTS = process.env['SHOTS'] === '1';
const PREVIEWS = process.env['PREVIEWS'] === '1';

const browser = useBrowser({ when: SHOTS || PREVIEWS });

async function home(theme: number, scenario = 'previews'): Promise<Page> {
  const page = await openLaterRun(browser(), scenario, { theme, deviceScaleFactor: 1 });
  await reachHome(page);
  // past the ad slot's placeholder too (6 s after home opened), then let the transition finish drawing
  await page.clock.runFor(3_900);
  await page.waitForTimeout(500);
  return page;
}

describe.skipIf(!PREVIEWS)('theme previews', () => {
  // the picture of each theme, as the themes screen shows them
  it.each([
    [0, 'home.png'],
    [1, 'home-2.png'],
    [3, 'home-3.png'],
    [2, 'home-1.png'],
  ])('draws theme %i into %s', async (theme, file) => {
    const page = await home(theme);
    await page.locator('.phone__screen').screenshot({ path: `public/assets/icons/${file}` });
    await page.context().close();
  });
});

describe.skipIf(!SHOTS)('screenshots', () => {
  it('saves the shell and the home screen', async () => {
    mkdirSync('shots', { recursive: true });
    const page = await home(0);
    await page.screenshot({ path: 'shots/shell.png' });
    await page.locator('.phone').screenshot({ path: 'shots/home.png' });
    await page.context().close();
  });
});
