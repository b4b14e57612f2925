/*
 * Drives the lost-device finder and its tracker against the simulated Bluetooth world, in two
 * journeys. The tests change devices through `window.bluescoutSim`, run the page's held clock far
 * enough for another discovery cycle, and then read the cards or tracker rows. The first journey
 * goes from the list to the tracker, back, and on to the found report; the second starts with no
 * named device in range and adds one later. The tests share one browser, but each opens its own
 * page and closes that page's context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, openLaterRun, pageErrors, reachHome, runUntil, shotter, useBrowser } from './journey';

/**
 * Registers hooks that launch the browser before the tests and close it after them, so it has to
 * be called while the file loads, and `browser()` throws if called before the launch.
 */
const browser = useBrowser();
const shot = shotter('finder');
const WATCH = '0C:7D:2B:3C:4D:05';

/**
 * While the tracker is open the finder stays in the page beneath it, and both show the device's
 * name. Scoping by `data-screen` keeps a lookup from matching the wrong one.
 */
const finder = (page: Page) => page.locator('.phone [data-screen="FindDevicesView"]');
const tracker = (page: Page) => page.locator('.phone [data-screen="FindSpecificDevice"]');
const card = (page: Page, name: string) => finder(page).getByRole('listitem').filter({ hasText: name });
/**
 * Reads names and distances in a single call into the page, so a refresh cannot fall between the
 * two and pair a name with a later distance.
 */
const cardTexts = (page: Page) =>
  finder(page)
    .locator('.lost-card')
    .evaluateAll((cards) => cards.map((c) => [c.querySelector('.lost-card__name')?.textContent, c.querySelector('.lost-card__distance')?.textContent]));
const trackerValues = (page: Page) => tracker(page).locator('.tracker-row__value').allTextContents();

describe('the lost-device finder and the tracker', () => {
  it('lists the named devices with their distances, follows one, and reports it found', async () => {
    const page = await openLaterRun(browser(), 'finder-basic');
    const phone = page.locator('.phone');
    await reachHome(page);

    await phone.getByRole('button', { name: 'Find Lost Devices' }).click();
    await runUntil(page, phone.getByRole('heading', { name: 'Find Lost Devices' }));
    // the first cycle hears every device within a second; the unnamed one never shows
    await page.clock.runFor(4_000);
    await runUntil(page, card(page, 'Trail Watch'));
    const found = await cardTexts(page);
    // A copy is sorted because `found` must keep the order on screen for the comparison further
    // down. The order in which devices are first heard is not part of what is checked here.
    expect([...found].sort()).toEqual([
      ['Car Kit', '3.98 m'],
      ['Desk Speaker', '10.00 m'],
      ['Journey Headset', '19.95 m'],
      ['Trail Watch', '50.12 m'],
    ]);
    expect(await finder(page).getByText('No Record Available').count()).toBe(0);
    await page.clock.runFor(6_000); // the ad slot's placeholder gives way
    await shot(page, 'finder-cards');

    // the watch comes closer; the next cycle shows it, and the list keeps its order
    await page.evaluate((address) => window.bluescoutSim!.setDevice(address, { rssi: -45 }), WATCH);
    await page.clock.runFor(5_100);
    await runUntil(page, card(page, 'Trail Watch').getByText('1.78 m'));
    // Names alone are compared, since the watch's distance has just changed from 50.12 m to 1.78
    // m. A list sorted by distance would move the watch to the top and fail here.
    expect((await cardTexts(page)).map(([name]) => name)).toEqual(found.map(([name]) => name));
    expect(await card(page, 'Trail Watch').locator('.signal-bars').getAttribute('aria-label')).toBe('4 of 4 bars');
    await shot(page, 'finder-closer');

    // the tracker takes the card's result and follows it
    await card(page, 'Trail Watch').getByRole('button').click();
    await runUntil(page, tracker(page).getByRole('heading', { name: 'Trail Watch' }));
    // Read at once, with no page time run after the heading appears, so these values have to be
    // there when the tracker opens.
    expect(await trackerValues(page)).toEqual(['', '-45', '1.78 m']);
    await runUntil(page, tracker(page).getByText(WATCH));
    expect((await page.evaluate(() => window.bluescoutSim!.analytics())).map((a) => a.name)).toContain('find_specific_device_android');

    await page.evaluate((address) => window.bluescoutSim!.setDevice(address, { rssi: -67 }), WATCH);
    await page.clock.runFor(4_300);
    await runUntil(page, tracker(page).getByText('22.39 m'));
    // Both readings fit distance = 10^((-40 - rssi) / 20): -45 gives 10^0.25 = 1.78 m, and -67
    // gives 10^1.35 = 22.39 m.
    expect(await trackerValues(page)).toEqual(['', '-67', '22.39 m']);
    await page.clock.runFor(6_000);
    await shot(page, 'tracker');

    // back to the finder, which went on refreshing under the tracker
    await tracker(page).getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(400);
    // The card was at 1.78 m when the tracker opened, so 22.39 m shows that the finder has taken
    // in a reading since then.
    await runUntil(page, card(page, 'Trail Watch').getByText('22.39 m'));
    await card(page, 'Trail Watch').getByRole('button').click();
    await runUntil(page, tracker(page).getByRole('heading', { name: 'Trail Watch' }));
    await page.clock.runFor(400);

    await tracker(page).getByRole('button', { name: 'I found my deivce' }).click();
    await runUntil(page, phone.getByRole('status').filter({ hasText: 'Congratulations' }));
    await runUntil(page, phone.getByRole('heading', { name: 'Home' }));
    await page.clock.runFor(400);
    await shot(page, 'home-toast');
    // The count is taken once, without waiting, so it relies on the 400 ms run above to finish the
    // transition. It covers both screens because reporting the device found leaves the tracker and
    // the finder together.
    expect(await page.locator('[data-screen="FindDevicesView"], [data-screen="FindSpecificDevice"]').count()).toBe(0);
    expect((await page.evaluate(() => window.bluescoutSim!.analytics())).map((a) => a.name)).toContain('device_found_success_android');
    // nothing is discovering any more once both screens are gone
    await page.clock.runFor(5_000);
    // A finished discovery restarts itself while the finder is open, so a zero read straight away
    // could be the gap between two cycles. The five seconds give a leftover restart time to show.
    expect(await page.evaluate(() => window.bluescoutSim!.world().activeDiscoveries)).toBe(0);
    await shot(page, 'home-after-found');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('says "No Record Available" once a whole cycle found no named device, and lists one that comes later', async () => {
    // the dark palette, to see the screen on it too
    const page = await openLaterRun(browser(), 'finder-unnamed', { theme: 1 });
    const phone = page.locator('.phone');
    await reachHome(page);
    await phone.getByRole('button', { name: 'Find Lost Devices' }).click();
    await runUntil(page, finder(page).getByText('Searching for nearby bluetooth devices'));
    const empty = finder(page).getByText('No Record Available');
    await runUntil(page, empty);
    // the whole text is there at once; only its picture is typed out
    expect(await empty.textContent()).toBe('No Record Available');
    await page.clock.runFor(500);
    await shot(page, 'finder-typing');
    await page.clock.runFor(12_000);
    // The text must still be there after twelve more seconds, through the restarts counted in the
    // log below, and not just after the first cycle.
    await runUntil(page, empty);
    expect(await finder(page).getByRole('listitem').count()).toBe(0);
    const log = await page.evaluate(() => window.bluescoutSim!.debugLog());
    expect(log.filter((l) => l === 'Discovery finished. Restarting discovery from inside...').length).toBeGreaterThanOrEqual(2);
    // the typing runs on the page's own animation time, not on the installed clock
    await animationsDone(page);
    await shot(page, 'finder-no-record');

    // a lost device that comes into range later is listed
    await page.evaluate(() => window.bluescoutSim!.addDevice({ name: 'Late Earbuds', address: '0C:7D:2B:3C:4D:09', rssi: -58 }));
    await runUntil(page, card(page, 'Late Earbuds'));
    // The list takes the place of the empty message; the two are not shown together.
    expect(await empty.count()).toBe(0);
    await shot(page, 'finder-late-arrival');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
