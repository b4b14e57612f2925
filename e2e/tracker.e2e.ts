/*
 * Follows one simulated device through the finder and tracker screens and checks what the user is
 * told about its signal. The tests change the device's strength, the Bluetooth adapter or the scan
 * permission through the simulator, move the page's clock forward, then read the trend chip, chart
 * and status text. The first test covers sudden jumps and pauses in scanning; the second covers a
 * slow walk in and out, sampled once a second. Time has to be run after a change, since the trend
 * comes from readings gathered over several seconds.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLaterRun, pageErrors, reachHome, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('tracker');
/**
 * The address by which the simulator is told to change the device that the screens list as Trail
 * Watch; the two must go on meaning the same device.
 */
const WATCH = '0C:7D:2B:3C:5D:01';

/**
 * The finder stays beneath the tracker while that is open, so lookups are tied to one screen to
 * keep equal texts on the other from matching.
 */
const finder = (page: Page) => page.locator('.phone [data-screen="FindDevicesView"]');
const tracker = (page: Page) => page.locator('.phone [data-screen="FindSpecificDevice"]');
const card = (page: Page, name: string) => finder(page).getByRole('listitem').filter({ hasText: name });
const chart = (page: Page) => tracker(page).getByRole('img', { name: /readings in the last 5 minutes/ });
/**
 * Counts what is drawn at this moment without waiting, so callers first wait for the chart or a
 * trend.
 */
const readingsShown = (page: Page) => tracker(page).locator('.signal-chart__reading').count();
/**
 * The callback runs in the page and cannot see this module's variables, so address and strength
 * are handed over as an argument.
 */
const moveWatch = (page: Page, rssi: number) => page.evaluate(([address, value]) => window.bluescoutSim!.setDevice(address as string, { rssi: value as number }), [WATCH, rssi] as const);
const crashes = (page: Page) => page.evaluate(() => window.bluescoutSim!.crashes().length);
/** The trend chip showing `text`. */
const chip = (page: Page, text: string) => tracker(page).locator('.tracker-estimate__trend', { hasText: text });
const chipText = (page: Page) => tracker(page).locator('.tracker-estimate__trend').textContent();

describe('following a device on the tracker', () => {
  it('tells the trend as the device goes away and comes back, charts it, and survives Bluetooth going off', async () => {
    const page = await openLaterRun(browser(), 'tracker-walk');
    const phone = page.locator('.phone');
    await reachHome(page);
    await phone.getByRole('button', { name: 'Find Lost Devices' }).click();
    await runUntil(page, card(page, 'Trail Watch'));
    await card(page, 'Trail Watch').getByRole('button').click();
    await runUntil(page, tracker(page).getByRole('heading', { name: 'Trail Watch' }));

    // a still device, heard twice a second: steady, and the chart fills
    await page.clock.runFor(30_000);
    await runUntil(page, chip(page, 'Steady'));
    await runUntil(page, chart(page));
    const still = await readingsShown(page);
    // Two readings a second for 30 s would make about 60; asking for more than 20 leaves room for
    // missed or merged ones.
    expect(still).toBeGreaterThan(20);
    await shot(page, 'tracker-steady');

    // it goes away: colder within a few seconds
    await moveWatch(page, -78);
    // Strength in dBm is negative, so -78 is a weak signal. The limit makes this a test of how
    // soon the trend reacts, not just whether it does.
    await runUntil(page, chip(page, 'Colder'), { limitMs: 6_000 });
    await shot(page, 'tracker-colder');
    await page.clock.runFor(30_000);
    // The device is still far off, yet the chip is steady again: the trend tells of change, not of
    // distance.
    await runUntil(page, chip(page, 'Steady'));
    expect(await tracker(page).locator('.tracker-estimate__value').textContent()).toMatch(/^≈ \d+ m$/);

    // and comes back: warmer, and the chart has followed all of it
    await moveWatch(page, -52);
    await runUntil(page, chip(page, 'Warmer'), { limitMs: 6_000 });
    expect(await readingsShown(page)).toBeGreaterThan(still);
    const summary = await chart(page).getAttribute('aria-label');
    // Checks the chart's spoken summary. A text ending in "between -80 and -50 dBm. Latest -52
    // dBm, smoothed -55 dBm, trend: Warmer." would pass.
    expect(summary).toMatch(/between -\d+ and -\d+ dBm\. Latest -\d+ dBm, smoothed -\d+ dBm, trend: Warmer\.$/);
    await page.clock.runFor(6_000);
    await shot(page, 'tracker-warmer');

    // Bluetooth goes off: the screen says so, the reading ages, and nothing is reported as a crash
    await page.evaluate(() => window.bluescoutSim!.setAdapter('off'));
    const notice = tracker(page).getByRole('status').filter({ hasText: 'Scanning paused: Bluetooth is off' });
    await runUntil(page, notice);
    await runUntil(page, tracker(page).getByText(/^Last seen \d+ s ago$/));
    await shot(page, 'tracker-paused-old');
    await page.clock.runFor(15_000);
    await runUntil(page, tracker(page).getByText('Signal lost'));
    // Once the signal is lost, no old number may stay in the rows: one value is empty and the
    // other two show a dash.
    expect(await tracker(page).locator('.tracker-row__value').allTextContents()).toEqual(['', '–', '–']);
    await shot(page, 'tracker-lost');
    expect(await crashes(page)).toBe(0);

    // back on: it follows the device again by itself
    await page.evaluate(() => window.bluescoutSim!.setAdapter('on'));
    await runUntil(page, notice, { state: 'detached' });
    // Needs a minus sign and digits, so the dash shown for a lost signal does not count as a
    // reading.
    await runUntil(page, tracker(page).locator('.tracker-row__value').filter({ hasText: /^-\d+$/ }));
    expect(await crashes(page)).toBe(0);

    // the finder under it paused and resumed too, and tells a withdrawn permission the same way
    await tracker(page).getByRole('button', { name: 'Back' }).click();
    await runUntil(page, card(page, 'Trail Watch'));
    // past the tracker's slide-out
    await page.clock.runFor(400);
    await runUntil(page, tracker(page), { state: 'detached' });
    await page.evaluate(() => window.bluescoutSim!.setPermission('bluetoothScan', 'deny'));
    await runUntil(page, finder(page).getByRole('status').filter({ hasText: 'Scanning paused: the app is not allowed' }));
    const pauses = () => page.evaluate(() => window.bluescoutSim!.debugLog().filter((l) => l.startsWith('Discovery paused')).length);
    // The count just after the pause is the baseline, since the earlier adapter pause may have
    // logged lines of its own.
    const pausedOnce = await pauses();
    // waiting is not retrying: no cycle fails and nothing more is logged while it lasts
    await page.clock.runFor(12_000);
    expect(await pauses()).toBe(pausedOnce);
    // at the finder's short periods the reading is soon lost, with its age beside it
    await runUntil(page, card(page, 'Trail Watch').getByText(/Last seen \d+ s ago$/));
    await shot(page, 'finder-paused');
    await page.evaluate(() => window.bluescoutSim!.setPermission('bluetoothScan', 'granted'));
    await runUntil(page, finder(page).getByRole('status'), { state: 'detached' });
    // This text takes the place of the age, which shows that the card is live again and not merely
    // that the notice has gone.
    await runUntil(page, card(page, 'Trail Watch').getByText('Tap to View Details'));
    expect(await crashes(page)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('follows a person walking towards the device at 1 dB a second and away again, and tells a screen reader', async () => {
    const page = await openLaterRun(browser(), 'tracker-walk');
    const phone = page.locator('.phone');
    await reachHome(page);
    // Set before the finder opens, so the trend settles at -80 and the walk below starts without a
    // jump.
    await moveWatch(page, -80);
    await phone.getByRole('button', { name: 'Find Lost Devices' }).click();
    await runUntil(page, card(page, 'Trail Watch'));
    await page.clock.runFor(10_000);
    await card(page, 'Trail Watch').getByRole('button').click();
    await runUntil(page, tracker(page).getByRole('heading', { name: 'Trail Watch' }));
    await page.clock.runFor(10_000);
    await runUntil(page, chip(page, 'Steady'));

    /** Walks `steps` seconds at `dbPerSecond`, looking at the chip once a second. */
    const walk = async (from: number, dbPerSecond: number, steps: number) => {
      const seen: (string | null)[] = [];
      // Counting starts at 1, so the first step already moves: from -80 at 1 dB a second, 30 steps
      // run from -79 to -50. That end is where the next walk begins, which keeps the signal
      // continuous.
      for (let i = 1; i <= steps; i++) {
        await moveWatch(page, from + dbPerSecond * i);
        await page.clock.runFor(1_000);
        seen.push(await chipText(page));
      }
      return seen;
    };
    const inwards = await walk(-80, 1, 30);
    const firstWarmer = inwards.indexOf('Warmer');
    // indexOf gives -1 when the word never came up, which would slip under the upper limit below,
    // so this check is needed too. The joined texts are printed on failure to show the whole
    // course.
    expect(firstWarmer, inwards.join(' ')).toBeGreaterThanOrEqual(0);
    expect(firstWarmer, inwards.join(' ')).toBeLessThan(12);
    // At least 18 of the 30 looks must say Warmer, so a chip that flickers to it once and falls
    // back does not pass.
    expect(inwards.filter((t) => t === 'Warmer').length / inwards.length, inwards.join(' ')).toBeGreaterThanOrEqual(0.6);
    // The live region is what a screen reader speaks, and it must hold the trend word alone.
    expect(await tracker(page).locator('.tracker-estimate [aria-live="polite"]').textContent()).toBe('Warmer');
    await shot(page, 'tracker-walking-in');

    // standing beside it: steady again within a few seconds
    const standing = await walk(-50, 0, 12);
    expect(standing.indexOf('Steady'), standing.join(' ')).toBeGreaterThanOrEqual(0);
    // Positions count from 0 and each look follows one second of clock, so 10 means steady by the
    // eleventh second.
    expect(standing.indexOf('Steady'), standing.join(' ')).toBeLessThanOrEqual(10);

    const outwards = await walk(-50, -1, 30);
    const firstColder = outwards.indexOf('Colder');
    expect(firstColder, outwards.join(' ')).toBeGreaterThanOrEqual(0);
    expect(firstColder, outwards.join(' ')).toBeLessThan(12);
    expect(outwards.filter((t) => t === 'Colder').length / outwards.length, outwards.join(' ')).toBeGreaterThanOrEqual(0.6);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
