/*
 * Follows a device through scanning, pairing, the bonded list and the history in a run that is
 * past onboarding, and checks both the screen and what lies behind it: the stored records and the
 * simulator's own state. The shared helpers bring the page to home and take it through the pairing
 * prompt; the tests move the held clock for discovery, transitions and messages. In the first test
 * the steps build on each other: the device chosen from the scan is the one paired, found again,
 * looked up in the history and deleted.
 */
import { describe, expect, it } from 'vitest';
import { type JourneyBrowser, type JourneyPage, openLaterRun, pairedHistory, pairThroughPrompt, reachHome, runUntil, shotter, stored, useJourneyBrowser } from '../journey';


/**
 * Names come in the order of the rows, so index 0 is the top one. Nothing is waited for and an
 * empty list gives [], so the clock has to be moved before rows are expected.
 */
const rowNames = (page: JourneyPage) => page.locator('.phone [data-screen="QuickScanView"] li').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

/** Scanning, pairing and the history, in the browser `name`. */
export function scanPairJourney(name: JourneyBrowser['name']): void {
  const browser = useJourneyBrowser(name);
  const shot = shotter(name === 'chromium' ? 'scanPair' : `scanPair-${name}`);

  describe(`scan, pair and history (${name})`, () => {
    it('pairs a found device, lists it first as bonded, and deletes its history record', async () => {
      const page = await openLaterRun(browser(), 'scanPair-basic');
      const phone = page.locator('.phone');
      await reachHome(page);

      await phone.getByRole('button', { name: /Quick Scan/ }).click();
      await runUntil(page, phone.getByRole('heading', { name: 'Bluetooth Scan' }));
      await runUntil(page, phone.getByText('Searching for nearby bluetooth devices'));
      await page.clock.runFor(400);
      await shot(page, 'scan-searching');

      // one discovery period; the unnamed device never shows
      await page.clock.runFor(5_000);
      await runUntil(page, phone.getByText('Searching for nearby bluetooth devices'), { state: 'detached' });
      const found = await rowNames(page);
      // Sorts a copy, because found has to keep the order on the screen for picking the target
      // below.
      expect([...found].sort()).toEqual(['Desk Speaker', 'Journey Headset', 'Trail Watch']);
      // a device that is not first already, so the move shows
      const target = found[found.length - 1]!;
      // With three rows the target is at index 2. If it were already first, the check after the
      // refresh would pass without any move.
      expect(found.indexOf(target)).toBeGreaterThan(0);
      await page.clock.runFor(6_000); // the ad slot's placeholder gives way
      await shot(page, 'scan-found');

      // pairing: the screen is busy under the system's prompt
      const headset = phone.getByRole('listitem', { name: target });
      await pairThroughPrompt(page, headset, () => shot(page, 'scan-pair-prompt'));
      await shot(page, 'scan-paired');

      // a new discovery sees the bond and lists the headset first
      await phone.getByRole('button', { name: 'Refresh' }).click();
      // Read right after the click with the clock standing still, before the new discovery can
      // bring any rows back.
      expect(await phone.locator('.quick-scan__refresh--turning').count()).toBe(1);
      expect(await rowNames(page)).toEqual([]);
      await page.clock.runFor(5_100);
      await runUntil(page, phone.getByText('Searching for nearby bluetooth devices'), { state: 'detached' });
      expect((await rowNames(page))[0]).toBe(target);
      await runUntil(page, phone.getByRole('listitem').first().getByRole('button', { name: 'UnPair' }));
      expect(await phone.locator('.quick-scan__refresh--turning').count()).toBe(0);
      await shot(page, 'scan-bonded-first');

      // the record, read back by the history screen
      const records = await pairedHistory(page);
      expect(records).toHaveLength(1);
      // A record's text ends with its date and time before a closing brace: group 1 is the date
      // and group 2 the time, both used again for the history row.
      const pairedAt = /pairedAt: (\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})\}$/.exec(records[0]!)!;
      // Today is asked of the page, since its clock is held by the journey and need not agree with
      // the test process. Months count from 0, so a 4 becomes "05".
      const today = await page.evaluate(() => {
        const d = new Date();
        const p = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
      });
      expect(pairedAt[1]).toBe(today);

      await phone.getByRole('button', { name: 'Back' }).click();
      await page.clock.runFor(400);
      await phone.getByRole('button', { name: /Bluetooth\s*History/ }).click();
      await runUntil(page, phone.getByRole('heading', { name: 'Bluetooth History' }));
      const row = phone.getByRole('listitem').filter({ hasText: target });
      await runUntil(page, row);
      // The row puts the time above the date, the reverse of the record and of the checkbox's name
      // further down.
      expect(await row.locator('.history__when').innerText()).toBe(`${pairedAt[2]}\n${pairedAt[1]}`);
      // The last digit is left open because the target is whichever device the scan listed last.
      await runUntil(page, row.getByText(/^0C:5A:2B:3C:4D:0\d$/));
      await page.clock.runFor(400);
      await shot(page, 'history');

      await phone.getByRole('checkbox', { name: `${target} ${pairedAt[1]} ${pairedAt[2]}` }).check();
      await shot(page, 'history-ticked');
      await phone.getByRole('button', { name: 'Delete' }).click();
      await runUntil(page, phone.getByText('No Bluetooth History Found'));
      // Deleting the last record leaves an empty list in storage; the key itself stays, otherwise
      // this would be null.
      expect(await stored(page, 'pairedDevices')).toBe('[]');
      expect(await phone.locator('[data-screen="HistoryView"] .ad-slot').count()).toBe(0);
      await shot(page, 'history-empty');
      await page.context().close();
    });

    it('unpairs from the paired devices list and warns while the adapter is off', async () => {
      // the dark palette, to see the rows on it too
      const page = await openLaterRun(browser(), 'scanPair-paired', { theme: 1 });
      const phone = page.locator('.phone');
      await reachHome(page);
      await phone.getByRole('button', { name: 'Paired Devices' }).click();
      await runUntil(page, phone.getByRole('heading', { name: 'Paired Devices' }));
      const car = phone.getByRole('listitem', { name: 'Car Kit' });
      await runUntil(page, car);
      expect(await phone.locator('[data-screen="PairedDevicesView"] li').count()).toBe(1);
      await page.clock.runFor(400);
      await shot(page, 'paired-list');

      await car.getByRole('button', { name: 'UnPair' }).click();
      await page.clock.runFor(1_100);
      await runUntil(page, phone.getByText('No paired devices found'));
      // Asks the simulator as well as the screen, so a row that merely disappears while the bond
      // remains does not pass.
      expect(await page.evaluate(() => window.bluescoutSim!.world().devices[0]!.bonded)).toBe(false);

      await page.evaluate(() => window.bluescoutSim!.setAdapter('off'));
      await runUntil(page, phone.getByRole('status').filter({ hasText: 'Bluetooth has been turned off.Re-enable it to continue.' }));
      await page.clock.runFor(4_000);
      // Kept to this screen because home has a "Quick Scan" button too.
      await phone.locator('[data-screen="PairedDevicesView"]').getByRole('button', { name: /Quick Scan/ }).click();
      await runUntil(page, phone.getByRole('status').filter({ hasText: 'Please turn on bluetooth to start scanning' }));
      // Checked after the warning has come, when the tap has been answered: the scan screen must
      // not have opened along with it.
      expect(await page.locator('[data-screen="QuickScanView"]').count()).toBe(0);
      await shot(page, 'paired-empty');
      await page.context().close();
    });
  });
}
