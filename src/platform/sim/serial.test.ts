/*
 * Runs the simulated serial link against a small simulated world: its permissions, scanning,
 * connecting, echoing and the ways a link ends. The link and the world share state, so the tests
 * act on one side, such as switching the adapter off, and read the effect on the other. Time
 * stands still unless a test moves the fake clock, which is why a connection is started, the clock
 * advanced, and only then the promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERIAL_CONNECTED, SPP_UUID, type SerialDevice } from '../ports';
import { parseScenario } from './scenarioReader';
import { simSerialLink } from './serial';
import { SimWorld } from './world';

/**
 * Builds a world with one named, bonded device and one that has neither name nor bond. The input
 * is spread last, so a test that passes its own devices replaces both.
 */
const world = (input: Record<string, unknown> = {}) =>
  new SimWorld(
    parseScenario({
      devices: [
        { name: 'HC-05', address: '98:D3:31:F5:A1:07', bonded: true },
        { address: '98:D3:31:F5:A1:08' },
      ],
      ...input,
    }).scenario,
  );

// Fake timers have to be in place before a test starts a scan or a connection, otherwise the waits
// would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('simulated serial link', () => {
  it('reports the version, permissions and bonded devices', async () => {
    const link = simSerialLink(world());
    await expect(link.platformVersion()).resolves.toBe('Android 14 (SDK 34)');
    await expect(link.requestPermissions()).resolves.toBe(true);
    await expect(link.bondedDevices()).resolves.toEqual([{ address: '98:D3:31:F5:A1:07', name: 'HC-05' }]);
    // A denied permission comes back as false; the promise does not reject.
    await expect(simSerialLink(world({ permissions: { bluetoothConnect: 'deny' } })).requestPermissions()).resolves.toBe(false);
  });

  it('finds devices while a scan runs and stops when asked', async () => {
    const link = simSerialLink(world());
    const found: SerialDevice[] = [];
    link.foundDevices().subscribe({ next: (d) => found.push(d) });
    await link.startScan();
    await vi.advanceTimersByTimeAsync(500);
    await link.stopScan();
    // Another 5 s pass after the stop, and the list must still hold just the device found in the
    // first 500 ms.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(found).toEqual([{ address: '98:D3:31:F5:A1:07', name: 'HC-05' }]);
  });

  it('connects over the serial port service, echoes what it is sent, and disconnects', async () => {
    const w = world();
    const link = simSerialLink(w);
    const states: number[] = [];
    const received: string[] = [];
    link.connectionState().subscribe({ next: (s) => states.push(s) });
    link.received().subscribe({ next: (b) => received.push(new TextDecoder().decode(b)) });
    // Not awaited yet: the connection needs the clock to move, so awaiting it here would hang the
    // test.
    const connected = link.connect('98:D3:31:F5:A1:07', SPP_UUID);
    await vi.advanceTimersByTimeAsync(500);
    await connected;
    expect(states.at(-1)).toBe(SERIAL_CONNECTED);
    expect(w.device('98:D3:31:F5:A1:07')!.connected).toBe(true);
    await link.write('ping');
    await vi.advanceTimersByTimeAsync(100);
    expect(received).toEqual(['ping']);
    await link.disconnect();
    expect(states.at(-1)).toBe(0);
    await expect(link.write('ping')).rejects.toThrow(/Not connected/);
  });

  it.each([
    ['another service', '98:D3:31:F5:A1:07', '0000110a-0000-1000-8000-00805f9b34fb', /not offered/],
    ['an unknown address', '11:11:11:11:11:11', SPP_UUID, /no device/],
  ])('refuses to connect to %s', async (_, address, uuid, error) => {
    // The clock is not advanced here, so both refusals have to come without waiting on a timer.
    await expect(simSerialLink(world()).connect(address, uuid)).rejects.toThrow(error);
  });

  it('asks for its permissions through the system prompts', async () => {
    const w = world({ permissions: { bluetoothScan: 'ask', bluetoothConnect: 'ask' } });
    const asked = simSerialLink(w).requestPermissions();
    for (const question of ['find', 'connect']) {
      // Advancing by 0 ms lets pending promise callbacks run, so that the next prompt is on top
      // before it is looked up. The second question appears only after the first is answered.
      await vi.advanceTimersByTimeAsync(0);
      const prompt = w.overlays.top();
      // Narrows the overlay to a prompt for the type checker, and names the question that is
      // missing when the test fails.
      if (prompt?.kind !== 'prompt') throw new Error(`no prompt to ${question}`);
      expect(prompt.message).toContain(question);
      prompt.answer('allow');
    }
    await expect(asked).resolves.toBe(true);
    expect(w.permissions).toMatchObject({ bluetoothScan: 'granted', bluetoothConnect: 'granted' });
  });

  /** A link connected to the bonded device, with every state it reports. */
  async function connectedLink() {
    const w = world();
    const link = simSerialLink(w);
    const states: number[] = [];
    link.connectionState().subscribe({ next: (s) => states.push(s) });
    const connected = link.connect('98:D3:31:F5:A1:07', SPP_UUID);
    await vi.advanceTimersByTimeAsync(500);
    await connected;
    return { w, link, states };
  }

  it.each([
    ['Bluetooth is switched off', (w: SimWorld) => w.switchAdapter(false)],
    ['the device goes away', (w: SimWorld) => w.removeDevice('98:D3:31:F5:A1:07')],
  ])('drops the link when %s', async (_, happen) => {
    const { w, link, states } = await connectedLink();
    happen(w);
    // Lets the link hear of the change; no time has to pass for the drop.
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toBe(0);
    await expect(link.write('ping')).rejects.toThrow(/Not connected/);
  });

  it('fails a connection whose radio goes off while it is being made', async () => {
    const w = world();
    const link = simSerialLink(w);
    const connecting = link.connect('98:D3:31:F5:A1:07', SPP_UUID);
    // The expectation is attached before the clock moves. The rejection comes while the timers
    // advance, and without a handler by then it would count as unhandled.
    const failed = expect(connecting).rejects.toThrow(/out of reach/);
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the connection is still being made; the other tests allow it 500 ms.
    w.switchAdapter(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await failed;
    expect(w.device('98:D3:31:F5:A1:07')!.connected).toBe(false);
  });

  it('keeps one link at a time: connecting elsewhere ends the first', async () => {
    const { w, link } = await connectedLink();
    // The second device is not bonded, yet it connects without any prompt being answered.
    const second = link.connect('98:D3:31:F5:A1:08', SPP_UUID);
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(w.device('98:D3:31:F5:A1:07')!.connected).toBe(false);
    expect(w.device('98:D3:31:F5:A1:08')!.connected).toBe(true);
  });
});
