/*
 * Drives the signal list and the classic serial link in a browser, both on the scenario
 * signal-basic. The first test reads the list, checks its texts and order, then pairs one device
 * from it. The second connects to a device, sends "ping", waits for the echo and disconnects. The
 * page's clock is stepped by hand, so a read that does not wait by itself must come after the step
 * that produces its data.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLaterRun, pairedHistory, pairThroughPrompt, reachHome, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('signal');

/**
 * Flattens each row to one text in the order of the DOM, such as "Car Kit: Strong 7.08 m | -57
 * dBm". A missing part prints as "undefined" instead of throwing, so it shows up in the
 * comparison.
 */
const cards = (page: Page) =>
  page.locator('.phone [data-screen="SignalStrength"] li').evaluateAll((items) =>
    items.map((li) => `${li.getAttribute('aria-label')}: ${li.querySelector('.signal-card__description')?.textContent} ${li.querySelector('.signal-card__distance')?.textContent}`),
  );

describe('signal strength and the classic link', () => {
  it('lists the named devices with their signal and pairs one through the system prompt', async () => {
    const page = await openLaterRun(browser(), 'signal-basic');
    const phone = page.locator('.phone');
    await reachHome(page);

    await phone.getByRole('button', { name: /Signal\s+Strength/ }).click();
    await runUntil(page, phone.getByRole('heading', { name: 'Signal Strength' }));
    await page.clock.runFor(400);
    await shot(page, 'signal-opening');

    await page.clock.runFor(5_000);
    const listed = await cards(page);
    // Sorted as a copy, because the order check below needs `listed` as it was. The distances fit
    // 10^((-40 - dBm) / 20): -57 gives 10^(17/20) = 7.08 and -48 gives 10^(8/20) = 2.51.
    expect([...listed].sort()).toEqual([
      'Car Kit: Strong 7.08 m | -57 dBm',
      'Desk Speaker: Very Strong 2.51 m | -48 dBm',
      'Journey Headset: Good 19.95 m | -66 dBm',
      'Trail Watch: Poor 158.49 m | -84 dBm',
    ]);
    for (const line of listed) expect(line).toMatch(/ \d+\.\d\d m \| -\d\d dBm$/);
    // the strongest signal first
    expect(listed.map((l) => l.split(':')[0])).toEqual(['Desk Speaker', 'Car Kit', 'Journey Headset', 'Trail Watch']);
    await shot(page, 'signal-found');

    const speaker = phone.getByRole('listitem', { name: 'Desk Speaker' });
    await pairThroughPrompt(page, speaker, () => shot(page, 'signal-pair-prompt'));
    expect(await speaker.evaluate((li) => getComputedStyle(li).backgroundColor)).toBe('rgb(36, 111, 255)');
    const stored = await pairedHistory(page);
    // The pairing time changes from run to run, so only its shape is matched. The one-element
    // array also proves that the pairing left a single record.
    expect(stored).toEqual([expect.stringMatching(/^\{name: Desk Speaker, address: 5A:10:22:3C:4D:01, pairedAt: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\}$/)]);
    await shot(page, 'signal-paired');

    // back home, which asks for the bonded devices again
    await phone.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(400);
    await runUntil(page, page.locator('[data-screen="SignalStrength"]'), { state: 'detached' });
    await page.context().close();
  });

  it('connects over the serial link and receives the echo of "ping"', async () => {
    // the dark palette, to see both screens on it too
    const page = await openLaterRun(browser(), 'signal-basic', { theme: 1 });
    const phone = page.locator('.phone');
    await reachHome(page);
    // evaluate waits for a promise its function returns; `void` drops the result of pushNamed, so
    // the test goes on at once.
    await page.evaluate(() => void window.bluescoutNav!.pushNamed('/ClassicBlue'));
    await runUntil(page, phone.getByRole('heading', { name: 'Plugin example app' }));
    await runUntil(page, phone.getByText('Running on: Android'));
    await runUntil(page, phone.getByText('Device status is 0'));
    expect(await phone.getByRole('button', { name: 'send ping' }).isDisabled()).toBe(true);

    await phone.getByRole('button', { name: 'Get Paired Devices' }).click();
    await phone.getByRole('button', { name: 'Start Scan' }).click();
    await page.clock.runFor(1_300);
    await runUntil(page, phone.getByRole('button', { name: 'Stop Scan' }));
    await shot(page, 'classic-devices');

    await phone.getByRole('list', { name: 'Paired devices' }).getByRole('button', { name: 'Car Kit' }).click();
    await page.clock.runFor(400);
    await runUntil(page, phone.getByText('Device status is 2'));
    // count() does not wait, so it may run only after status 2 is on screen: by then the device
    // lists are gone.
    expect(await phone.getByRole('list').count()).toBe(0);
    await phone.getByRole('button', { name: 'send ping' }).click();
    await page.clock.runFor(100);
    await runUntil(page, phone.getByText('Received data: ping'));
    await shot(page, 'classic-echo');

    await phone.getByRole('button', { name: 'disconnect' }).click();
    await runUntil(page, phone.getByText('Device status is 0'));
    // Asks the simulated device itself, since the status text only tells what the screen believes.
    expect(await page.evaluate(() => window.bluescoutSim!.world().devices.find((d) => d.name === 'Car Kit')!.connected)).toBe(false);

    await page.evaluate(() => void window.bluescoutNav!.pushNamed('/signalStrength'));
    await runUntil(page, phone.getByRole('heading', { name: 'Signal Strength' }));
    await page.clock.runFor(5_400);
    await runUntil(page, phone.getByRole('listitem', { name: 'Car Kit' }).getByRole('button', { name: 'UnPair' }));
    await shot(page, 'signal-dark');
    await page.context().close();
  });
});
