import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './browser';

// `npm run shots` saves pictures of the main screens into shots/ to look at; npm test skips this.
const enabled = process.env['SHOTS'] === '1';

let browser: Browser;
beforeAll(async () => {
  if (enabled) browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe.skipIf(!enabled)('screenshots', () => {
  it('saves the shell and the first screen', async () => {
    mkdirSync('shots', { recursive: true });
    const page = await openApp(browser, `${inject('baseUrl')}?scenario=${process.env['SHOTS_SCENARIO'] ?? 'default'}`);
    await page.getByRole('main').waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'shots/shell.png' });
    await page.locator('.phone').screenshot({ path: 'shots/phone.png' });
    await page.context().close();
  });
});
