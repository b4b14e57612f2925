/*
 * Drives the serial link's screen from button clicks to visible text, with a simulated set of
 * devices behind the platform and fake timers in place of real waiting. Each test goes through
 * `openScreen`, which builds the phone, wraps the link's streams in counters, opens the model and
 * renders the view. Clicks that reach the link need an `advance` before their result is checked,
 * because the model's actions are asynchronous. Tests that need a particular answer swap in link
 * methods of their own through the second argument.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform, SerialLink } from '../../platform/ports';
import { stream, type Stream } from '../../platform/stream';
import { advance, phoneAt } from '../../test/screenKit';
import { ClassicBluModel } from './ClassicBluModel';
import { ClassicBluView } from './ClassicBluView';

beforeEach(() => {
  vi.useFakeTimers();
});

const HC05 = '98:D3:31:F5:A1:07';
const NAMELESS = '98:D3:31:F5:A1:08';

/**
 * The second device has neither a name nor a bond, so it is absent from the paired list and its
 * button is labelled with the address.
 */
const WORLD = {
  devices: [
    { name: 'HC-05', address: HC05, bonded: true },
    { address: NAMELESS, rssi: -70 },
  ],
};

/** Counts the subscriptions the screen holds open on the link's streams. */
function counted(p: Platform) {
  // An object rather than a bare number, so a test holding the reference sees later changes.
  const open = { count: 0 };
  const track =
    <T,>(source: () => Stream<T>) =>
    (): Stream<T> =>
      stream<T>((sink) => {
        // The matching decrement sits in the teardown, which `stream` runs once whether the
        // subscriber cancels or the source completes, so a repeated cancel cannot count twice.
        open.count++;
        const sub = source().subscribe(sink);
        return () => {
          open.count--;
          sub.cancel();
        };
      });
  const serial: SerialLink = {
    ...p.serial,
    foundDevices: track(() => p.serial.foundDevices()),
    connectionState: track(() => p.serial.connectionState()),
    received: track(() => p.serial.received()),
  };
  return { platform: { ...p, serial }, open };
}

/**
 * `serial` alters the link before the counters wrap it, so substituted streams are counted too.
 * The model is opened before rendering, and the zero-length advance lets the version request
 * settle so that tests start from its answer.
 */
async function openScreen(scenario: Record<string, unknown> = WORLD, serial: (s: SerialLink) => SerialLink = (s) => s) {
  let open = { count: 0 };
  const phone = phoneAt('/ClassicBlue', scenario, (p) => {
    const c = counted({ ...p, serial: serial(p.serial) });
    open = c.open;
    return c.platform;
  });
  const model = new ClassicBluModel(phone.ctx);
  model.open();
  render(<ClassicBluView model={model} />);
  await advance(0, act);
  const button = (name: string | RegExp) => screen.getByRole('button', { name });
  // The view draws no list element for an empty array, so a missing list has to read as no
  // devices; `getByRole` alone would throw.
  const devices = (label: string) =>
    screen.queryByRole('list', { name: label }) ? within(screen.getByRole('list', { name: label })).getAllByRole('button').map((b) => b.textContent) : [];
  return { ...phone, model, button, devices, open };
}

describe('classic link test screen', () => {
  it('opens with its title, status 0 and the platform version, with disconnect and ping disabled', async () => {
    const s = await openScreen();
    expect(screen.getByRole('heading', { name: 'Plugin example app' })).toBeTruthy();
    expect(screen.getByText('Device status is 0')).toBeTruthy();
    expect(document.querySelector('.classic__version')!.textContent).toBe('Running on: Android 14 (SDK 34)\n');
    expect((s.button('disconnect') as HTMLButtonElement).disabled).toBe(true);
    expect((s.button('send ping') as HTMLButtonElement).disabled).toBe(true);
    expect(s.devices('Paired devices')).toEqual([]);
  });

  // The two cases take different branches in the model: a rejection makes the attempt not ok,
  // while an empty answer succeeds and falls through `||` to the other text.
  it.each([
    ['fails', () => Promise.reject(new Error('no plugin')), 'Failed to get platform version.'],
    ['answers nothing', () => Promise.resolve(undefined as unknown as string), 'Unknown platform version'],
  ])('shows a version request that %s', async (_, platformVersion, shown) => {
    await openScreen(WORLD, (serial) => ({ ...serial, platformVersion }));
    expect(screen.getByText(`Running on: ${shown}`, { exact: false })).toBeTruthy();
  });

  it('lists the paired devices by name, or by address without one, and finds devices while scanning', async () => {
    const s = await openScreen({ devices: [...WORLD.devices, { address: '98:D3:31:F5:A1:09', bonded: true }] });
    fireEvent.click(s.button('Get Paired Devices'));
    await advance(0, act);
    expect(s.devices('Paired devices')).toEqual(['HC-05', '98:D3:31:F5:A1:09']);

    fireEvent.click(s.button('Start Scan'));
    await advance(400, act);
    expect(s.devices('Found devices')).toEqual(['HC-05']);
    fireEvent.click(s.button('Stop Scan'));
    await advance(5000, act);
    expect(s.devices('Found devices')).toEqual(['HC-05']);
    expect(s.button('Start Scan')).toBeTruthy();

    // Found devices are appended and never cleared by a new scan, so HC-05 from the first scan
    // stays and is found again: 1 + 3 = 4 entries. The model also listens only once across scans;
    // a second listener would add each of the three twice and give 7.
    fireEvent.click(s.button('Start Scan'));
    await advance(1200, act);
    expect(s.devices('Found devices')).toEqual(['HC-05', 'HC-05', NAMELESS, '98:D3:31:F5:A1:09']);
  });

  it('connects to a found device, gets its echo of "ping", and disconnects', async () => {
    const s = await openScreen();
    fireEvent.click(s.button('Get Paired Devices'));
    fireEvent.click(s.button('Start Scan'));
    await advance(800, act);
    // The search stays inside the found list because HC-05 is in both lists at this point. A
    // successful connect then empties both.
    fireEvent.click(within(screen.getByRole('list', { name: 'Found devices' })).getByRole('button', { name: NAMELESS }));
    await advance(300, act);
    expect(screen.getByText('Device status is 2')).toBeTruthy();
    expect(s.world.device(NAMELESS)!.connected).toBe(true);
    expect(s.devices('Paired devices')).toEqual([]);
    expect(s.devices('Found devices')).toEqual([]);

    // Received text accumulates, so two echoes read as one run, "pingping".
    fireEvent.click(s.button('send ping'));
    fireEvent.click(s.button('send ping'));
    await advance(50, act);
    expect(screen.getByText('Received data: pingping')).toBeTruthy();

    fireEvent.click(s.button('disconnect'));
    await advance(0, act);
    expect(screen.getByText('Device status is 0')).toBeTruthy();
    expect((s.button('send ping') as HTMLButtonElement).disabled).toBe(true);
    expect(s.world.device(NAMELESS)!.connected).toBe(false);
  });

  it('keeps its lists when a connection fails, and logs failures instead of throwing them', async () => {
    const s = await openScreen();
    fireEvent.click(s.button('Get Paired Devices'));
    await advance(0, act);
    // The device disappears while its button is still on screen, so the connect fails and the
    // model returns before it clears the lists.
    s.world.removeDevice(HC05);
    fireEvent.click(s.button('HC-05'));
    await advance(500, act);
    expect(s.devices('Paired devices')).toEqual(['HC-05']);
    expect(screen.getByText('Device status is 0')).toBeTruthy();
    expect(s.world.records.debugLog).toContain(`Connecting to ${HC05} failed: Connection failed: no device ${HC05}`);

    s.sim.setAdapter('off');
    fireEvent.click(s.button('Start Scan'));
    await advance(0, act);
    // The label still offers a start because `isScanning` turns true only after the link has
    // accepted the scan.
    expect(s.button('Start Scan')).toBeTruthy();
    expect(s.world.records.debugLog).toContain('Starting the scan failed: Scan cannot start: Bluetooth is off');
  });

  it('shows each received byte as the character with that code', async () => {
    const s = await openScreen(WORLD, (serial) => ({
      ...serial,
      // Both chunks arrive during subscription, before the first render. Bytes map one to one:
      // 0x68 is "h", 0xe9 is "é" and 0x21 is "!", whereas decoding them as UTF-8 would not give
      // "é".
      received: () =>
        stream<Uint8Array>((sink) => {
          sink.next(new Uint8Array([0x68, 0xe9]));
          sink.next(new Uint8Array([0x21]));
        }),
    }));
    expect(s.model.getState().receivedData).toBe('h\u00e9!');
  });

  it('ends its subscriptions and a running scan when it closes', async () => {
    const s = await openScreen();
    fireEvent.click(s.button('Start Scan'));
    await advance(0, act);
    // Two subscriptions come from opening the model, for connection state and received bytes, and
    // the third from starting the scan.
    expect(s.open.count).toBe(3);
    // The spy works this late because the model looks up `stopScan` on this same link object when
    // it closes. The call is made only while `isScanning` is true, hence the advance after the
    // click.
    const stopScan = vi.spyOn(s.ctx.platform.serial, 'stopScan');
    s.model.dispose();
    expect(s.open.count).toBe(0);
    expect(stopScan).toHaveBeenCalledTimes(1);
  });

  it('moves on to the paired devices screen', async () => {
    const s = await openScreen();
    fireEvent.click(s.button('Move'));
    expect(s.nav.top).toMatchObject({ kind: 'page', screen: 'PairedDevicesView' });
  });
});
