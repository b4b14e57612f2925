import { describe, expect, it } from 'vitest';
import { silentWav } from '../src/screens/home/sampleAudio';
import { openLaterRun, reachHome, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('home');

describe('the home screen', () => {
  it('shows the adapter and the connected device, follows the adapter, and asks before leaving', async () => {
    const page = await openLaterRun(browser(), 'home-basic');
    const phone = page.locator('.phone');
    await reachHome(page);

    const adapterSwitch = phone.getByRole('switch', { name: 'Bluetooth' });
    await runUntil(page, phone.getByText('Bluetooth is ON'));
    expect(await adapterSwitch.getAttribute('aria-checked')).toBe('true');
    await runUntil(page, phone.getByText('Connected To:'));
    await runUntil(page, phone.getByText('Car Kit', { exact: true }));
    await page.clock.runFor(6_000); // the ad slot's placeholder gives way
    await shot(page, 'home');

    // switched off from the system
    await page.evaluate(() => window.bluescoutSim!.setAdapter('off'));
    await runUntil(page, phone.getByRole('status').filter({ hasText: 'Bluetooth has been turned off.Re-enable it to continue' }));
    expect(await adapterSwitch.getAttribute('aria-checked')).toBe('false');
    await runUntil(page, phone.getByText('Bluetooth is off'));
    expect(await phone.getByText('Connected To:').count()).toBe(0);
    await shot(page, 'home-adapter-off');

    // a tile that needs the adapter says so and opens nothing
    await page.clock.runFor(4_000);
    await phone.getByRole('button', { name: 'Paired Devices' }).click();
    await runUntil(page, phone.getByRole('status').filter({ hasText: 'Please turn on bluetooth to view Paired Devices' }));
    expect(await page.locator('[data-screen="PairedDevicesView"]').count()).toBe(0);
    await page.clock.runFor(1_100);

    // the switch asks the system, which turns the adapter on
    await adapterSwitch.click();
    await runUntil(page, phone.getByText('bluescout wants to turn on Bluetooth'));
    await shot(page, 'home-turn-on-prompt');
    await phone.getByRole('button', { name: 'Allow' }).click();
    await page.clock.runFor(500);
    await runUntil(page, phone.getByText('Bluetooth is ON'));
    expect(await adapterSwitch.getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => window.bluescoutSim!.world().adapter.state)).toBe('on');

    // the volume booster: the chooser opens straight from the tap, the picked file opens the equalizer
    const chooser = page.waitForEvent('filechooser');
    await phone.getByRole('button', { name: /Volume\s+Booster/ }).click();
    await (await chooser).setFiles({ name: 'quiet.wav', mimeType: 'audio/wav', buffer: Buffer.from(silentWav(8000, 0.5)) });
    await runUntil(page, page.locator('[data-screen="CustomEqualizer"]'));
    await page.clock.runFor(1_100);
    await page.evaluate(() => window.bluescoutSim!.back());
    await page.clock.runFor(400);
    await runUntil(page, page.locator('[data-screen="CustomEqualizer"]'), { state: 'detached' });
    // the sample source and the picked file both loaded: no failure reached the crash reports
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.bluescoutSim!.crashes())).toEqual([]);

    // the back key asks first; "No" keeps the home screen
    await page.evaluate(() => window.bluescoutSim!.back());
    const exit = phone.getByRole('dialog');
    await runUntil(page, exit.getByText('Are you sure to want to exit?'));
    await page.clock.runFor(400);
    await shot(page, 'home-exit-dialog');
    await exit.getByRole('button', { name: 'No' }).click();
    await page.clock.runFor(400);
    expect(await phone.getByRole('dialog').count()).toBe(0);
    await runUntil(page, phone.getByRole('heading', { name: 'Home' }));

    // "Yes" ends the app
    await page.evaluate(() => window.bluescoutSim!.back());
    await phone.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await runUntil(page, phone.getByRole('button', { name: 'Open bluescout' }));
    expect(await page.evaluate(() => window.bluescoutSim!.world().processEnded)).toBe(true);
    await shot(page, 'home-closed');
    await page.context().close();
  });

  it('fits the longer labels of another language into the tiles, in a dark theme', async () => {
    const page = await openLaterRun(browser(), 'home-basic', { theme: 1, preferences: { selected_language: 'de' } });
    await reachHome(page, { title: 'Start' });
    await page.clock.runFor(1_000);
    const labels = await page.locator('.phone .home-tile__label').evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent, size: parseFloat(getComputedStyle(el).fontSize), fits: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1 })),
    );
    expect(labels).toHaveLength(6);
    for (const l of labels) {
      expect(l.size, String(l.text)).toBeGreaterThanOrEqual(12);
      expect(l.fits, String(l.text)).toBe(true);
    }
    // the small tiles keep the line break their translations carry
    expect(labels.map((l) => l.text)).toContain('Lautstärke- \nVerstärker');
    await shot(page, 'home-dark-de');
    await page.context().close();
  });
});
