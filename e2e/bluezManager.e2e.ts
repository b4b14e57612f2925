// Managing devices on the real radio, against python-dbusmock's bluez5 template: a headset's battery
// (BlueZ's Battery1 coming and changing), its kind from its class, a name given through its Alias,
// connecting and disconnecting it, pairing by a passkey and a PIN typed on the phone, and what the
// phone says when BlueZ, or the whole bus, is not there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGENT_PATH } from '../server/bluez/bridge';
import { MockBluez, type AddedDevice } from '../server/bluez/test/mockBluez';
import { noMock } from '../server/bluez/test/rig';
import { en } from '../src/i18n/en';
import { holdClock, newPage } from './browser';
import { serveBluez, stopServed, through, type Served } from './bluezServe';
import { pageErrors, pairedHistory, reachHome, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser({ when: !noMock });
const shot = shotter('bluezManager');

const HEADSET = '0C:5A:2B:3C:6E:01';
const KEYBOARD = '0C:5A:2B:3C:6E:02';
const CAR = '0C:5A:2B:3C:6E:03';
const pathOf = (address: string) => `/org/bluez/hci0/dev_${address.replace(/:/g, '_')}`;

/** The app at the address the command printed, on a phone-sized window, past the splash screen. */
async function openApp(url: string, language?: string): Promise<Page> {
  const page = await newPage(browser(), { viewport: { width: 393, height: 851 } });
  await page.addInitScript((lang) => {
    localStorage.setItem('bluescout.onboardingCompleted', 'true');
    if (lang) localStorage.setItem('bluescout.selected_language', JSON.stringify(lang));
  }, language ?? '');
  await holdClock(page);
  // the phone look keeps the pictures comparable with the simulated phone's
  await page.goto(url.replace('/#', '/?frame=phone#'));
  await reachHome(page);
  return page;
}

/** Waits until the bridge, a process of its own, is on the bus: its unique name is who the agent is. */
async function bridgeName(mock: MockBluez, served: Served): Promise<string> {
  for (let waited = 0; ; waited += 100) {
    const name = await mock.nameOfPid(served.child.pid!);
    if (name) return name;
    if (waited > 15_000) throw new Error(`the bridge is not on the bus: ${served.output.join('\n')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe.skipIf(noMock)('managing devices on the real radio', () => {
  let mock: MockBluez;
  let server: Served;
  let headset: AddedDevice;

  beforeAll(async () => {
    mock = await MockBluez.start();
    await mock.addAdapter('hci0', 'bluescout desk');
    headset = await mock.addDevice(HEADSET, 'Trail Headset');
    await mock.pairDevice(HEADSET);
    // a wearable headset's class; the template gives a paired device a phone's
    await mock.setProperty(headset.path, 'org.bluez.Device1', 'Class', 'u', 0x240404);
    const keyboard = await mock.addDevice(KEYBOARD, 'Desk Keyboard');
    const car = await mock.addDevice(CAR, 'Car Kit');
    server = await serveBluez(mock.address);
    const agent = await bridgeName(mock, server);
    // the keyboard shows a passkey to type on the phone, the car kit asks for its PIN, as bluetoothd would ask
    await mock.pairCallsAgent(keyboard, agent, AGENT_PATH, { method: 'RequestPasskey', signature: 'o', args: '', returns: 'passkey' });
    await mock.pairCallsAgent(car, agent, AGENT_PATH, { method: 'RequestPinCode', signature: 'o', args: '', returns: 'pin' });
  }, 90_000);

  afterAll(async () => {
    await stopServed(server);
    await mock?.stop();
  });

  it('shows the battery and kind, renames, connects, and pairs by passkey and PIN', { timeout: 120_000 }, async () => {
    const page = await openApp(server.url);
    const phone = page.locator('.phone');

    // the headset connects and tells its battery: "Connected To:" follows both
    await mock.connectDevice(HEADSET);
    await mock.addBattery(headset, 64);
    await runUntil(page, phone.getByText('Trail Headset · 64 %'));
    await mock.setProperty(headset.path, 'org.bluez.Battery1', 'Percentage', 'y', 61);
    await runUntil(page, phone.getByText('Trail Headset · 61 %'));
    await shot(page, 'home');

    // the paired list: its kind, battery and connection
    await phone.getByRole('button', { name: 'Paired Devices' }).click();
    const row = phone.getByRole('listitem', { name: 'Trail Headset' });
    await through(page, row);
    await runUntil(page, row.getByText('Headphones', { exact: true }));
    expect(await row.getByRole('img', { name: 'Battery 61 %' }).isVisible()).toBe(true);
    expect(await row.getByText('Connected', { exact: true }).isVisible()).toBe(true);

    // disconnect and connect again through Device1
    // (the template's Device1 keeps its own flag apart from the property: the calls are what BlueZ was asked)
    await row.getByRole('button', { name: 'Disconnect Trail Headset' }).click();
    await runUntil(page, row.getByText('Not connected'));
    expect(await mock.calls(headset.path)).toContain('Disconnect');
    await row.getByRole('button', { name: 'Connect Trail Headset' }).click();
    await runUntil(page, row.getByText('Connected', { exact: true }));
    expect((await mock.calls(headset.path)).filter((c) => c === 'Connect' || c === 'Disconnect')).toEqual(['Disconnect', 'Connect']);

    // a name of the phone's own, as BlueZ's Alias
    await row.getByRole('button', { name: 'Rename Trail Headset' }).click();
    const rename = page.getByRole('dialog', { name: 'Rename device' });
    await runUntil(page, rename);
    await rename.getByRole('textbox', { name: 'Name' }).fill('Running Headset');
    await shot(page, 'rename');
    await rename.getByRole('button', { name: 'Save' }).click();
    await runUntil(page, phone.getByRole('listitem', { name: 'Running Headset' }));
    expect(await mock.property(headset.path, 'org.bluez.Device1', 'Alias')).toBe('Running Headset');
    await shot(page, 'paired');
    await phone.getByRole('button', { name: 'Back' }).click();
    await runUntil(page, phone.getByText('Running Headset · 61 %'));
    await page.clock.runFor(1_100);

    // quick scan: a passkey the keyboard shows, typed on the phone
    await phone.getByRole('button', { name: /Quick Scan/ }).click();
    const keyboard = phone.getByRole('listitem', { name: 'Desk Keyboard' });
    await through(page, keyboard);
    await runUntil(page, phone.getByText('Searching for nearby bluetooth devices'), { state: 'detached' });
    await keyboard.getByRole('button', { name: 'Pair Desk Keyboard' }).click();
    const prompt = page.getByRole('dialog', { name: 'Bluetooth pairing request' });
    await through(page, prompt);
    expect(await prompt.innerText()).toContain('Type the 6-digit passkey that Desk Keyboard shows.');
    await runUntil(page, prompt.getByText(/This request ends in \d+ s/));
    await prompt.getByRole('textbox', { name: 'Passkey' }).fill('012345');
    await shot(page, 'prompt-passkey');
    await prompt.getByRole('button', { name: 'Pair' }).click();
    await runUntil(page, keyboard.getByRole('button', { name: 'UnPair' }));
    expect(await mock.property(pathOf(KEYBOARD), 'org.bluez.Device1', 'AgentAnswer')).toBe('12345');
    await page.clock.runFor(600);

    // the car kit's PIN
    const car = phone.getByRole('listitem', { name: 'Car Kit' });
    await car.getByRole('button', { name: 'Pair Car Kit' }).click();
    await through(page, prompt);
    await prompt.getByRole('textbox', { name: 'PIN' }).fill('0000');
    await prompt.getByRole('button', { name: 'Pair' }).click();
    await runUntil(page, car.getByRole('button', { name: 'UnPair' }));
    expect(await mock.property(pathOf(CAR), 'org.bluez.Device1', 'AgentAnswer')).toBe('0000');
    expect((await pairedHistory(page)).map((r) => /name: (.*), address/.exec(r)?.[1])).toEqual(['Desk Keyboard', 'Car Kit']);
    await shot(page, 'scan');

    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe.skipIf(noMock)('a real radio that cannot be used', () => {
  it.each([
    ['BlueZ is not running', 'noBluez', en.radio_no_bluez],
    ['the system bus cannot be reached', 'noBus', en.radio_no_bus],
  ] as const)('%s: the phone says so in plain words, and offers nothing to switch on', { timeout: 90_000 }, async (_, what, text) => {
    const mock = what === 'noBluez' ? await MockBluez.start({ bluez: false }) : undefined;
    const served = await serveBluez(mock?.address ?? 'unix:path=/nonexistent/bluescout-no-bus');
    try {
      const page = await openApp(served.url);
      const phone = page.locator('.phone');
      await runUntil(page, phone.getByText('Bluetooth cannot be used', { exact: true }));
      await runUntil(page, phone.getByText(text));
      expect(await phone.getByText('Bluetooth is off').count()).toBe(0);
      expect(await phone.getByText('Tap to turn on Bluetooth').count()).toBe(0);
      const toggle = phone.getByRole('switch', { name: 'Bluetooth' });
      expect(await toggle.isDisabled()).toBe(true);
      await shot(page, `home-${what}`);
      // a screen that scans says why it waits
      await page.evaluate(() => void window.bluescoutNav!.pushNamed('/findDevices'));
      await runUntil(page, phone.getByRole('status').filter({ hasText: `Scanning paused. ${text}` }));
      await shot(page, `finder-${what}`);
      // never a raw error text on screen
      expect(await phone.innerText()).not.toMatch(/ENOENT|org\.bluez|DBus/);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    } finally {
      await stopServed(served);
      await mock?.stop();
    }
  });
});
