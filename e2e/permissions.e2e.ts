import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, openLaterRun, reachHome, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('permissions');

/** The system's permission prompt asking `question`. */
const systemPrompt = (page: Page, question: string) => page.getByRole('dialog', { name: 'Permission' }).filter({ hasText: question });

const SCAN = 'Allow bluescout to find nearby devices?';
const CONNECT = 'Allow bluescout to connect to nearby devices?';
const LOCATION = "Allow bluescout to access this device's location?";

describe('permissions asked for by the system', () => {
  it('asks for scanning and connecting two seconds after home opens, and for location at the first feature', async () => {
    const page = await openLaterRun(browser(), 'permissions-ask');
    const phone = page.locator('.phone');
    await reachHome(page);

    const scan = systemPrompt(page, SCAN);
    await runUntil(page, scan);
    await shot(page, 'scan-prompt');
    await scan.getByRole('button', { name: 'Allow', exact: true }).click();
    const connect = systemPrompt(page, CONNECT);
    await runUntil(page, connect);
    await connect.getByRole('button', { name: 'Allow', exact: true }).click();
    await runUntil(page, connect, { state: 'detached' });
    // the second check of the opening found location missing: nothing more is asked, nothing fetched yet
    await page.clock.runFor(1_000);
    expect(await page.getByRole('dialog', { name: 'Permission' }).count()).toBe(0);
    expect(await phone.getByText('Connected To:').count()).toBe(0);

    // a feature asks for the first missing one and opens nothing, even when it is granted
    await phone.getByRole('button', { name: 'Paired Devices' }).click();
    const location = systemPrompt(page, LOCATION);
    await runUntil(page, location);
    await location.getByRole('button', { name: 'While using the app' }).click();
    await page.clock.runFor(1_100);
    expect(await page.locator('[data-screen="PairedDevicesView"]').count()).toBe(0);
    const world = await page.evaluate(() => window.bluescoutSim!.world().permissions);
    expect(world).toEqual({ bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'granted' });

    // the next tap opens it
    await phone.getByRole('button', { name: 'Paired Devices' }).click();
    await runUntil(page, phone.getByRole('heading', { name: 'Paired Devices' }));
    await runUntil(page, phone.getByRole('listitem', { name: 'Car Kit' }));
    expect(await page.evaluate(() => window.bluescoutSim!.crashes())).toEqual([]);
    await page.context().close();
  });

  it('explains a refusal in the app\'s own dialog, whose "Allow" opens the app\'s settings page', async () => {
    const page = await openLaterRun(browser(), 'permissions-ask');
    const phone = page.locator('.phone');
    await reachHome(page);

    const scan = systemPrompt(page, SCAN);
    await runUntil(page, scan);
    await scan.getByRole('button', { name: "Don't allow" }).click();
    // the opening's second check asks the system again
    await runUntil(page, systemPrompt(page, SCAN));
    await systemPrompt(page, SCAN).getByRole('button', { name: "Don't allow" }).click();
    const explained = phone.getByRole('dialog', { name: 'Bluetooth Permission' });
    // one app dialog for each refusal, one over the other; only the top one can be reached
    const drawn = phone.locator('.permission-dialog');
    await runUntil(page, drawn.nth(1));
    expect(await drawn.count()).toBe(2);
    await runUntil(page, explained);
    await animationsDone(page);
    await shot(page, 'refused');

    await explained.last().getByRole('button', { name: 'Allow', exact: true }).click();
    const settings = page.getByRole('heading', { name: 'App info' });
    await runUntil(page, settings);
    // the dialog that was answered leaves; the one below it stays
    await runUntil(page, drawn.nth(1), { state: 'detached' });
    expect(await drawn.count()).toBe(1);
    expect(await page.evaluate(() => window.bluescoutSim!.crashes())).toEqual([]);
    await page.context().close();
  });
});
