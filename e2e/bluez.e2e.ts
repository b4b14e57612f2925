// The real radio: `npm run serve -- --radio=bluez` against python-dbusmock's bluez5 template on a
// private bus, opened at the URL it prints, as a user would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGENT_PATH } from '../server/bluez/bridge';
import { MockBluez } from '../server/bluez/test/mockBluez';
import { noMock } from '../server/bluez/test/rig';
import { holdClock, newPage } from './browser';
import { serveBluez as serve, stopServed, through } from './bluezServe';
import { pageErrors, pairedHistory, reachHome, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser({ when: !noMock });
const shot = shotter('bluez');

/**
 * Both addresses come back later in other spellings: the headset's is turned into a BlueZ object
 * path, and the history check writes it out literally, so a change here has to be made there too.
 */
const HEADSET = '0C:5A:2B:3C:5E:01';
const SPEAKER = '0C:5A:2B:3C:5E:02';

describe.skipIf(noMock)('the real radio', () => {
  let mock: MockBluez;
  let server: Awaited<ReturnType<typeof serve>>;

  // The adapter and both devices are put on the mock before the server starts, and the server
  // needs the mock's bus address. The 90 seconds leave room for the 60 that `serve` may take plus
  // the 15 of the wait below.
  beforeAll(async () => {
    mock = await MockBluez.start();
    await mock.addAdapter('hci0', 'bluescout desk');
    await mock.addDevice(SPEAKER, 'Desk Speaker');
    const headset = await mock.addDevice(HEADSET, 'Trail Headset');
    server = await serve(mock.address);
    // the headset asks the person to confirm its code on the phone, as bluetoothd would
    let bridgeName: string | undefined;
    // The agent call needs the server's own name on the bus, which exists only once the child has
    // connected. Only the sleeps are counted, not the time of the lookups: the loop gives up when
    // `waited` reaches 15,100.
    for (let waited = 0; !bridgeName; waited += 100) {
      if (waited > 15_000) throw new Error(`the bridge is not on the bus: ${server.output.join('\n')}`);
      await new Promise((r) => setTimeout(r, 100));
      bridgeName = await mock.nameOfPid(server.child.pid!);
    }
    await mock.pairAsksAgent(headset, bridgeName, AGENT_PATH, 271828);
  }, 90_000);

  afterAll(async () => {
    await stopServed(server);
    await mock?.stop();
  });

  it('scans, pairs with the confirmation prompt, lists, unpairs and follows the adapter', { timeout: 120_000 }, async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#radio=bluez&token=[A-Za-z0-9_-]{32}$/);
    // the page comes with its policy as headers too
    const answer = await fetch(server.url);
    expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'self';.*; frame-ancestors 'none'$/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const page = await newPage(browser(), { viewport: { width: 1280, height: 900 } });
    await page.addInitScript(() => localStorage.setItem('bluescout.onboardingCompleted', 'true'));
    await holdClock(page);
    await page.goto(server.url);
    const phone = page.locator('.phone');
    await reachHome(page);
    await runUntil(page, phone.getByText('Bluetooth is ON'));
    // the token has left the address (and the tab's history) once the page read it
    expect(page.url()).toBe(server.url.replace(/#.*$/, ''));
    expect(await page.evaluate(() => window.location.hash)).toBe('');
    // the panel names the adapter it drives instead of the simulated world's controls
    const panel = page.getByRole('complementary', { name: 'Simulator' });
    await runUntil(page, panel.getByText('hci0 · bluescout desk · 00:01:02:03:04:05'));
    expect(await panel.getByRole('switch', { name: 'Adapter' }).count()).toBe(0);
    await shot(page, 'home');
    if (process.env['JOURNEY_SHOTS']) await page.screenshot({ path: `${process.env['JOURNEY_SHOTS']}/bluez/desktop.png` });

    // the quick scan lists what BlueZ found
    await phone.getByRole('button', { name: /Quick Scan/ }).click();
    await through(page, phone.getByRole('heading', { name: 'Bluetooth Scan' }));
    const headset = phone.getByRole('listitem', { name: 'Trail Headset' });
    await runUntil(page, headset);
    await runUntil(page, phone.getByRole('listitem', { name: 'Desk Speaker' }));
    await runUntil(page, phone.getByText('Searching for nearby bluetooth devices'), { state: 'detached' });
    await shot(page, 'scan-found');

    // pairing: BlueZ's agent asks, the phone's prompt shows the code
    await headset.getByRole('button', { name: 'Pair' }).click();
    const prompt = page.getByRole('dialog', { name: 'Bluetooth pairing request' });
    await through(page, prompt);
    await expect(prompt.innerText()).resolves.toContain('Pairing code: 271828');
    await shot(page, 'pair-prompt');
    await prompt.getByRole('button', { name: 'Pair' }).click();
    await runUntil(page, headset.getByRole('button', { name: 'UnPair' }));
    expect(await mock.property(`/org/bluez/hci0/dev_${HEADSET.replace(/:/g, '_')}`, 'org.bluez.Device1', 'Paired')).toBe(true);
    const history = await pairedHistory(page);
    expect(history).toHaveLength(1);
    expect(history[0]).toMatch(/^\{name: Trail Headset, address: 0C:5A:2B:3C:5E:01, pairedAt: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\}$/);
    await shot(page, 'scan-paired');

    // the paired devices list reads BlueZ's bonds, and unpairs through it
    await phone.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(1_500);
    await phone.getByRole('button', { name: 'Paired Devices' }).click();
    await through(page, phone.getByRole('heading', { name: 'Paired Devices' }));
    const paired = phone.getByRole('listitem', { name: 'Trail Headset' });
    await runUntil(page, paired);
    expect(await phone.locator('[data-screen="PairedDevicesView"] li').count()).toBe(1);
    await shot(page, 'paired');
    await paired.getByRole('button', { name: 'UnPair' }).click();
    await through(page, phone.getByText('No paired devices found'));
    await page.clock.runFor(1_100);
    await runUntil(page, phone.getByText('No paired devices found'));
    expect(await mock.calls('/org/bluez/hci0')).toContain('RemoveDevice');

    // switched off in BlueZ: the warning, then the home screen's adapter-off panel
    await mock.setPowered(false);
    await runUntil(page, phone.getByRole('status').filter({ hasText: 'Bluetooth has been turned off.Re-enable it to continue.' }));
    await phone.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(1_000);
    await runUntil(page, phone.getByText('Bluetooth is off'));
    expect(await phone.getByRole('switch', { name: 'Bluetooth' }).getAttribute('aria-checked')).toBe('false');
    await runUntil(page, panel.getByText('off', { exact: true }));
    await shot(page, 'home-off');

    // a computer has no prompt for switching on: BlueZ does it
    await phone.getByRole('switch', { name: 'Bluetooth' }).click();
    await runUntil(page, phone.getByText('Bluetooth is ON'));
    expect(await mock.property('/org/bluez/hci0', 'org.bluez.Adapter1', 'Powered')).toBe(true);
    await page.clock.runFor(1_100);

    // the record stays in the history
    await phone.getByRole('button', { name: /Bluetooth\s*History/ }).click();
    await through(page, phone.getByRole('heading', { name: 'Bluetooth History' }));
    await runUntil(page, phone.getByRole('listitem').filter({ hasText: 'Trail Headset' }));

    // the serial link test says plainly that this radio has none
    // (the push settles only when the screen closes)
    await page.evaluate(() => {
      void window.bluescoutNav!.pushNamed('/ClassicBlue');
    });
    await runUntil(page, phone.getByText('The serial link is not available on this radio.'));
    await phone.getByRole('button', { name: 'Get Paired Devices' }).click();
    await page.clock.runFor(500);
    await shot(page, 'classic');

    expect(pageErrors(page)).toEqual([]);
    const log = await page.evaluate(() => window.bluescoutSim!.debugLog());
    expect(log.some((l) => l.startsWith('Bluetooth bridge: adapter /org/bluez/hci0'))).toBe(true);
    expect(log).toContain("Getting the serial link's bonded devices failed: The serial link is not available on this radio.");
    expect(server.output.join('\n')).toContain('Pairing agent registered');

    // a reload of the tab, with no token in its address, still drives the adapter through the bridge
    await page.reload();
    await reachHome(page);
    await runUntil(page, panel.getByText('hci0 · bluescout desk · 00:01:02:03:04:05'));
    expect(page.url()).not.toContain('token');
    await page.context().close();
  });
});
