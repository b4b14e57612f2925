import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function open(scenario: string, laterRun: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  if (laterRun) await page.addInitScript(() => localStorage.setItem('bluescout.onboardingCompleted', 'true'));
  await page.clock.install();
  await page.goto(`${inject('baseUrl')}?scenario=${scenario}`);
  return page;
}

const phone = (page: Page) => page.locator('.phone');

describe('ads in the browser', () => {
  it('shows no ad and no error anywhere when the network is down', async () => {
    const page = await open('ads-offline', false);
    // the configuration fails fast and the start-up request has no unit: ready well before 8 s
    await page.clock.runFor(2_000);
    await phone(page).getByRole('button', { name: 'Get Started' }).click();
    await phone(page).getByRole('button', { name: 'Continue' }).waitFor();
    await page.clock.runFor(6_000);
    await phone(page).getByRole('button', { name: 'Continue' }).click();
    await phone(page).getByText('One App For All Bluetooth Devices').waitFor();
    await page.clock.runFor(6_000);
    expect(await page.getByText('Loading Ad...').count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Advertisement' }).count()).toBe(0);
    const sim = await page.evaluate(() => ({ crashes: window.bluescoutSim!.crashes(), toasts: window.bluescoutSim!.toasts(), log: window.bluescoutSim!.debugLog() }));
    expect(sim.crashes).toEqual([]);
    expect(sim.toasts).toEqual([]);
    expect(sim.log).toContain('Failed to fetch remote config. Loading from SharedPreferences...');
    await page.context().close();
  });

  it('shows the app-open ad when the app comes back to the foreground, and native ads on home', async () => {
    const page = await open('ads-test-units', true);
    await page.clock.runFor(8_100);
    await phone(page).getByRole('button', { name: 'Get Started' }).click();
    // the first gate call of the run shows the start-up interstitial after its dialog
    await phone(page).getByText('Loading Ad...').waitFor();
    await page.clock.runFor(2_100);
    await phone(page).getByRole('button', { name: 'Close ad' }).click();
    await phone(page).getByRole('heading', { name: 'Home' }).waitFor();
    await page.clock.runFor(3_000);
    await phone(page).getByRole('region', { name: 'Advertisement' }).first().waitFor();

    await page.evaluate(() => window.bluescoutSim!.background());
    await page.evaluate(() => window.bluescoutSim!.foreground());
    await phone(page).getByText('App open').waitFor();
    await phone(page).getByRole('button', { name: 'Close ad' }).click();
    await phone(page).getByRole('heading', { name: 'Home' }).waitFor();
    const log = await page.evaluate(() => window.bluescoutSim!.debugLog());
    expect(log).toContain('AppOpenAd dismissed.');
    await page.context().close();
  });
});
