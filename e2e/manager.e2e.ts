// A person managing their devices on the simulated phone: the battery of the earbuds on home, live; a
// kind name on every row; renaming a speaker and connecting it; pairing by PIN, passkey, a code typed
// on a keyboard and a plain leave; a code that does not match said in plain words; and the history
// exported as a file, read back as the person's spreadsheet would.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { parseCsv } from '../src/test/csv';
import { openLaterRun, pageErrors, pairedHistory, reachHome, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('manager', { settlePage: true });

const BUDS = 'AC:12:2F:5B:91:07';
const SPEAKER = 'F8:DF:15:3C:02:9A';

/** A gated action may show an interstitial first; the scenario fills none, so the target comes. */
const tapThrough = async (page: Page, button: Locator, target: Locator) => {
  await button.click();
  await runUntil(page, target);
};

/** The system pairing prompt of the phone, over the app. */
const pairingPrompt = (page: Page) => page.getByRole('dialog', { name: 'Bluetooth pairing request' });

describe('managing devices on the simulated phone', () => {
  it('shows battery and kinds, renames and connects, pairs by every method and exports the history', { timeout: 120_000 }, async () => {
    const page = await openLaterRun(browser(), 'manager', { viewport: { width: 393, height: 851 } });
    const phone = page.locator('.phone');
    await reachHome(page);

    // "Connected To:" names the earbuds with their battery, and follows it as it runs down
    await runUntil(page, phone.getByText('Kestrel Buds · 64 %'));
    await page.evaluate((a) => window.bluescoutSim!.setDevice(a, { battery: 58 }), BUDS);
    await runUntil(page, phone.getByText('Kestrel Buds · 58 %'));
    await shot(page, 'home-battery');

    // the paired list: kind, battery and connection on each row
    await tapThrough(page, phone.getByRole('button', { name: 'Paired Devices' }), phone.getByRole('heading', { name: 'Paired Devices' }));
    const buds = phone.getByRole('listitem', { name: 'Kestrel Buds' });
    await runUntil(page, buds);
    expect(await buds.getByText('Earbuds').isVisible()).toBe(true);
    expect(await buds.getByRole('img', { name: 'Battery 58 %' }).isVisible()).toBe(true);
    expect(await buds.getByText('Connected', { exact: true }).isVisible()).toBe(true);

    // renaming the speaker: its own name is there to type over
    await phone.getByRole('button', { name: 'Rename Trail Speaker' }).click();
    const rename = page.getByRole('dialog', { name: 'Rename device' });
    await runUntil(page, rename);
    const field = rename.getByRole('textbox', { name: 'Name' });
    expect(await field.inputValue()).toBe('Trail Speaker');
    await field.fill('Kitchen Speaker');
    await shot(page, 'rename');
    await rename.getByRole('button', { name: 'Save' }).click();
    const speaker = phone.getByRole('listitem', { name: 'Kitchen Speaker' });
    await runUntil(page, speaker);
    expect(await page.evaluate((a) => window.bluescoutSim!.world().devices.find((d) => d.address === a)?.alias, SPEAKER)).toBe('Kitchen Speaker');

    // connecting it, and disconnecting the earbuds
    await speaker.getByRole('button', { name: 'Connect Kitchen Speaker' }).click();
    await runUntil(page, speaker.getByText('Connecting…'));
    await runUntil(page, speaker.getByText('Connected', { exact: true }));
    await buds.getByRole('button', { name: 'Disconnect Kestrel Buds' }).click();
    await runUntil(page, buds.getByText('Not connected'));
    await shot(page, 'paired');
    await phone.getByRole('button', { name: 'Back' }).click();
    await runUntil(page, phone.getByText('Kitchen Speaker · 80 %'));

    // quick scan: a kind name on every row, and each way of pairing
    await page.clock.runFor(1_100);
    await tapThrough(page, phone.getByRole('button', { name: /Quick Scan/ }), phone.getByRole('heading', { name: 'Bluetooth Scan' }));
    const row = (name: string) => phone.getByRole('listitem', { name });
    await runUntil(page, row('Trail Tag'));
    for (const [name, kind] of [
      ['Car Kit', 'Car kit'],
      ['Galaxy Watch', 'Watch'],
      ['Desk Keyboard', 'Keyboard'],
      ['Trail Tag', 'Tag'],
    ] as const) {
      await runUntil(page, row(name).getByText(kind, { exact: true }));
    }
    await page.clock.runFor(4_100);

    // a PIN the car kit expects
    await row('Car Kit').getByRole('button', { name: 'Pair Car Kit' }).click();
    await runUntil(page, pairingPrompt(page));
    expect(await pairingPrompt(page).innerText()).toContain('Type the PIN of Car Kit');
    const pin = pairingPrompt(page).getByRole('textbox', { name: 'PIN' });
    expect(await pairingPrompt(page).getByRole('button', { name: 'Pair' }).getAttribute('aria-disabled')).toBe('true');
    await pin.fill('0000');
    await shot(page, 'prompt-pin');
    await pairingPrompt(page).getByRole('button', { name: 'Pair' }).click();
    await runUntil(page, row('Car Kit').getByRole('button', { name: 'UnPair' }));
    await page.clock.runFor(600);

    // a passkey the watch shows, mistyped: the row says so in plain words, and the watch stays unpaired
    await row('Galaxy Watch').getByRole('button', { name: 'Pair Galaxy Watch' }).click();
    await runUntil(page, pairingPrompt(page));
    const passkey = pairingPrompt(page).getByRole('textbox', { name: 'Passkey' });
    await passkey.fill('48a29x1');
    expect(await passkey.inputValue()).toBe('48291');
    await pairingPrompt(page).getByRole('button', { name: 'Pair' }).click();
    await runUntil(page, row('Galaxy Watch').getByRole('status').filter({ hasText: 'Pairing failed: the codes did not match. Try again and check the code on both.' }));
    expect(await row('Galaxy Watch').getByRole('button', { name: 'Pair' }).isVisible()).toBe(true);
    await page.clock.runFor(600);
    // typed right this time
    await row('Galaxy Watch').getByRole('button', { name: 'Pair Galaxy Watch' }).click();
    await runUntil(page, pairingPrompt(page));
    await pairingPrompt(page).getByRole('textbox', { name: 'Passkey' }).fill('482913');
    await pairingPrompt(page).getByRole('button', { name: 'Pair' }).click();
    await runUntil(page, row('Galaxy Watch').getByRole('button', { name: 'UnPair' }));
    expect(await row('Galaxy Watch').getByRole('status').count()).toBe(0);
    await page.clock.runFor(600);

    // a code shown here for the keyboard to type: each key it types is marked
    await row('Desk Keyboard').getByRole('button', { name: 'Pair Desk Keyboard' }).click();
    await runUntil(page, pairingPrompt(page));
    expect(await pairingPrompt(page).innerText()).toContain('To pair with Desk Keyboard, type this code on it');
    await runUntil(page, pairingPrompt(page).getByText('0 of 6 keys typed'));
    await runUntil(page, pairingPrompt(page).getByText('3 of 6 keys typed'));
    await shot(page, 'prompt-display');
    await runUntil(page, row('Desk Keyboard').getByRole('button', { name: 'UnPair' }));
    await page.clock.runFor(600);

    // a plain leave to pair
    await row('Trail Tag').getByRole('button', { name: 'Pair Trail Tag' }).click();
    await runUntil(page, pairingPrompt(page));
    expect(await pairingPrompt(page).innerText()).toContain('Allow Trail Tag to pair with this phone?');
    await pairingPrompt(page).getByRole('button', { name: 'Allow' }).click();
    await runUntil(page, row('Trail Tag').getByRole('button', { name: 'UnPair' }));
    await shot(page, 'scan');

    const history = await pairedHistory(page);
    expect(history.map((r) => /name: (.*), address/.exec(r)?.[1])).toEqual(['Car Kit', 'Galaxy Watch', 'Desk Keyboard', 'Trail Tag']);

    // a name given after pairing leaves the history as it was
    await page.evaluate(() => void window.bluescoutNav!.pop());
    await page.clock.runFor(1_100);
    await tapThrough(page, phone.getByRole('button', { name: 'Paired Devices' }), phone.getByRole('listitem', { name: 'Desk Keyboard' }));
    await phone.getByRole('button', { name: 'Rename Desk Keyboard' }).click();
    await runUntil(page, page.getByRole('dialog', { name: 'Rename device' }));
    await page.getByRole('dialog', { name: 'Rename device' }).getByRole('textbox', { name: 'Name' }).fill('Office, "main" =SUM(A1)');
    await page.getByRole('dialog', { name: 'Rename device' }).getByRole('button', { name: 'Save' }).click();
    await runUntil(page, phone.getByRole('listitem', { name: 'Office, "main" =SUM(A1)' }));
    expect(await pairedHistory(page)).toEqual(history);
    await page.evaluate(() => void window.bluescoutNav!.pop());
    await page.clock.runFor(1_100);

    // the history, exported: the file a spreadsheet reads, and the same as JSON
    await tapThrough(page, phone.getByRole('button', { name: /Bluetooth\s*History/ }), phone.getByRole('heading', { name: 'Bluetooth History' }));
    await runUntil(page, phone.getByRole('button', { name: 'Export' }));
    await phone.getByRole('button', { name: 'Export' }).click();
    const choice = page.getByRole('dialog', { name: 'Export the history' });
    await runUntil(page, choice);
    await shot(page, 'export');
    const downloading = page.waitForEvent('download');
    await choice.getByRole('button', { name: 'CSV (spreadsheet)' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^bluescout-history-\d{4}-\d{2}-\d{2}-\d{4}\.csv$/);
    const rows = parseCsv(readFileSync(await download.path(), 'utf8'));
    expect(rows[0]).toEqual(['name', 'address', 'pairedAt']);
    expect(rows.slice(1).map(([name, address]) => [name, address])).toEqual([
      ['Car Kit', '00:11:22:AA:BB:CC'],
      ['Galaxy Watch', 'D4:3A:2C:71:E0:5F'],
      ['Desk Keyboard', 'DC:2C:26:0B:44:18'],
      ['Trail Tag', 'E2:5A:0D:47:B8:31'],
    ]);
    for (const r of rows.slice(1)) expect(r[2]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await runUntil(page, phone.getByRole('status').filter({ hasText: `History saved as ${download.suggestedFilename()}` }));

    await phone.getByRole('button', { name: 'Export' }).click();
    await runUntil(page, choice);
    const json = page.waitForEvent('download');
    await choice.getByRole('button', { name: 'JSON (data)' }).click();
    const records = JSON.parse(readFileSync(await (await json).path(), 'utf8')) as { name: string }[];
    expect(records.map((r) => r.name)).toEqual(['Car Kit', 'Galaxy Watch', 'Desk Keyboard', 'Trail Tag']);
    // the simulator keeps what was handed out too
    expect((await page.evaluate(() => window.bluescoutSim!.files())).map((f) => f.type)).toEqual(['text/csv;charset=utf-8', 'application/json']);

    expect(pageErrors(page)).toEqual([]);
    expect(await page.evaluate(() => window.bluescoutSim!.crashes())).toEqual([]);
    await page.context().close();
  });

  it('says on quick scan what to try when a device is not shown', { timeout: 60_000 }, async () => {
    const page = await openLaterRun(browser(), 'manager', { viewport: { width: 393, height: 851 }, preferences: { selected_language: 'de' } });
    const phone = page.locator('.phone');
    await reachHome(page, { title: 'Start' });
    await page.evaluate(() => void window.bluescoutNav!.pushNamed('/scanScreen'));
    await runUntil(page, phone.getByRole('button', { name: 'Gerät nicht dabei?' }));
    await phone.getByRole('button', { name: 'Gerät nicht dabei?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Gerät nicht dabei?' });
    await runUntil(page, sheet);
    expect(await sheet.innerText()).toContain('Versetze das Gerät in den Kopplungsmodus:');
    expect(await sheet.innerText()).toContain('Halte es wenige Meter vom Telefon entfernt.');
    // a phone's own Bluetooth is not the computer's
    expect(await sheet.innerText()).not.toContain('Computers');
    await sheet.getByRole('button', { name: 'Schließen' }).click();
    await runUntil(page, sheet, { state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
