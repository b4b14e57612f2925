import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';

// `npm run shots` saves pictures of the main screens into shots/ to look at, and `npm run previews`
// redraws the themes screen's four previews from the real home screen; npm test skips both.
const SHOTS = process.env['SHOTS'] === '1';
const PREVIEWS = process.env['PREVIEWS'] === '1';

let browser: Browser;
beforeAll(async () => {
  if (SHOTS || PREVIEWS) browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function home(theme: number, scenario = 'previews'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript((t) => {
    localStorage.setItem('bluescout.onboardingCompleted', 'true');
    localStorage.setItem('bluescout.selectedTheme', String(t));
  }, theme);
  await page.clock.install();
  await page.goto(`${inject('baseUrl')}?scenario=${scenario}`);
  await page.clock.runFor(8_100);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  // past the permission check and the ad slot's placeholder, then let the transition finish drawing
  await page.clock.runFor(6_000);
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
