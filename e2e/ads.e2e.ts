/*
 * Walks the app through a first run with the network down and a later run with test ad units,
 * checking which ads appear. Both tests move the page's clock by hand, so seconds of app time pass
 * without a real wait, and each step waits for the screen it needs before clicking. Outcomes are
 * read from the visible page and from the simulator's records on `window.bluescoutSim`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFirstRun, openLaterRun, runUntil, useBrowser } from './journey';

const browser = useBrowser();

const phone = (page: Page) => page.locator('.phone');

describe('ads in the browser', () => {
  it('shows no ad and no error anywhere when the network is down', async () => {
    const page = await openFirstRun(browser(), 'ads-offline');
    // the configuration fails fast and the start-up request has no unit: ready well before 8 s
    await runUntil(page, phone(page).getByRole('button', { name: 'Get Started' }), { limitMs: 3_000 });
    await phone(page).getByRole('button', { name: 'Get Started' }).click();
    await runUntil(page, phone(page).getByRole('button', { name: 'Continue' }));
    await page.clock.runFor(6_000);
    await phone(page).getByRole('button', { name: 'Continue' }).click();
    await runUntil(page, phone(page).getByText('One App For All Bluetooth Devices'));
    await page.clock.runFor(6_000);
    // Counts are taken at once, without waiting, so the clock runs before them are what give a
    // late ad time to appear. They search the whole page, not just `.phone`.
    expect(await page.getByText('Loading Ad...').count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Advertisement' }).count()).toBe(0);
    const sim = await page.evaluate(() => ({ crashes: window.bluescoutSim!.crashes(), toasts: window.bluescoutSim!.toasts(), log: window.bluescoutSim!.debugLog() }));
    expect(sim.crashes).toEqual([]);
    expect(sim.toasts).toEqual([]);
    // Shows that the failed fetch really happened, so the missing ads are not merely a request
    // that never ran.
    expect(sim.log).toContain('Failed to fetch remote config. Loading from SharedPreferences...');
    await page.context().close();
  });

  it('shows the app-open ad when the app comes back to the foreground, and native ads on home', async () => {
    const page = await openLaterRun(browser(), 'ads-test-units');
    await runUntil(page, phone(page).locator('[data-screen="SplashView"]'));
    await page.clock.runFor(8_100);
    await runUntil(page, phone(page).getByRole('button', { name: 'Get Started' }));
    await phone(page).getByRole('button', { name: 'Get Started' }).click();
    // the first gate call of the run shows the start-up interstitial after its dialog
    await runUntil(page, phone(page).getByText('Loading Ad...'));
    await page.clock.runFor(2_100);
    await runUntil(page, phone(page).getByRole('button', { name: 'Close ad' }));
    await phone(page).getByRole('button', { name: 'Close ad' }).click();
    await runUntil(page, phone(page).getByRole('heading', { name: 'Home' }));
    await page.clock.runFor(3_000);
    await runUntil(page, phone(page).getByRole('region', { name: 'Advertisement' }).first());

    // Order matters: the app has to leave the foreground before it can come back to it.
    await page.evaluate(() => window.bluescoutSim!.background());
    await page.evaluate(() => window.bluescoutSim!.foreground());
    // The start-up interstitial had the same `Close ad` button, so this text tells the two ads
    // apart.
    await runUntil(page, phone(page).getByText('App open'));
    await phone(page).getByRole('button', { name: 'Close ad' }).click();
    await runUntil(page, phone(page).getByRole('heading', { name: 'Home' }));
    const log = await page.evaluate(() => window.bluescoutSim!.debugLog());
    expect(log).toContain('AppOpenAd dismissed.');
    await page.context().close();
  });
});
