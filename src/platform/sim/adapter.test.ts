/*
 * Runs the simulated classic adapter against worlds built from small scenarios and checks what
 * discovery, bonding, connecting, renaming and switching the radio give back. A scenario goes
 * through the parser into a world, the adapter acts on that world, and the assertions read both
 * the adapter's answers and the world's state. Time stands still until a test advances the fake
 * clock, so an operation that waits has to be started first, then given its time, then awaited;
 * awaiting it first would hang. Prompts are answered through the world's overlays, in place of a
 * person.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TurnOnDeclinedError, type AdapterState, type DiscoveryResult } from '../ports';
import { simClassicAdapter } from './adapter';
import { KEY_MS } from './pairing';
import type { Scenario } from './scenario';
import { parseScenario } from './scenarioReader';
import { SimWorld } from './world';

/**
 * Builds a world from loosely typed input. The empty problem list is checked first, so a mistyped
 * scenario field fails here and not later as a puzzling radio result; the cast below relies on
 * that check.
 */
function worldOf(input: Record<string, unknown>): SimWorld {
  const { scenario, problems } = parseScenario(input);
  expect(problems).toEqual([]);
  return new SimWorld(scenario as Scenario);
}

/**
 * A full discovery over these two gives 3 + 2 = 5 results in 10 seconds. The second device has
 * neither a name nor an rssi, which covers the optional parts of a result.
 */
const twoDevices = {
  seed: 7,
  adapter: { discoverySeconds: 10 },
  devices: [
    { name: 'Car Kit', address: '00:11:22:AA:BB:CC', rssi: -60, jitter: 4, reports: 3, pair: 'accept' },
    { address: '00:11:22:AA:BB:DD', reports: 2, pair: 'decline' },
  ],
};

/**
 * Subscribes at once and gathers whatever the discovery delivers. The arrays are shared with the
 * caller, so they go on filling as the clock advances.
 */
function collect(world: SimWorld) {
  const results: DiscoveryResult[] = [];
  const errors: unknown[] = [];
  let completed = 0;
  const sub = simClassicAdapter(world).discover().subscribe({
    next: (r) => results.push(r),
    error: (e) => errors.push(e),
    complete: () => completed++,
  });
  // The count is a number, so it needs a getter to be read live; a plain property would keep the
  // value it had when this function returned. Destructuring it from the result would freeze it in
  // the same way.
  return { results, errors, get completed() { return completed; }, sub };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('simulated discovery', () => {
  it('reports each device its number of times within the period, then completes by itself', async () => {
    const world = worldOf(twoDevices);
    const run = collect(world);
    // The completion timer is set for the whole period, 10 × 1000 = 10000 ms. One millisecond
    // short of it the discovery must still be running.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(run.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.completed).toBe(1);
    const byAddress = (a: string) => run.results.filter((r) => r.device.address === a);
    expect(byAddress('00:11:22:AA:BB:CC')).toHaveLength(3);
    expect(byAddress('00:11:22:AA:BB:DD')).toHaveLength(2);
    // A reading is the mean plus noise × jitter, with noise between −1 and 1. Around −60 with
    // jitter 4 that allows −64 to −56; a noise of 0.5, for instance, gives −58.
    for (const r of byAddress('00:11:22:AA:BB:CC')) expect(Math.abs(r.rssi + 60)).toBeLessThanOrEqual(4);
    // Without a mean strength the adapter reports 0 and adds no noise, so both readings are exact.
    expect(byAddress('00:11:22:AA:BB:DD').map((r) => r.rssi)).toEqual([0, 0]);
    expect(byAddress('00:11:22:AA:BB:DD')[0]!.device.name).toBeUndefined();
    // Completing runs the stream's teardown, which takes this discovery off the world's count.
    expect(world.activeDiscoveries).toBe(0);
  });

  it('is the same for the same seed and differs for another', async () => {
    // Makes a new world for each run and writes down reports in steps of 100 ms. `splice(0)`
    // empties the results, so a report is noted once, under the start of its step: one heard at
    // 250 ms is noted as 200.
    const trace = async (seed: number) => {
      const run = collect(worldOf({ ...twoDevices, seed }));
      const seen: string[] = [];
      for (let t = 0; t < 10_000; t += 100) {
        await vi.advanceTimersByTimeAsync(100);
        seen.push(...run.results.splice(0).map((r) => `${t}:${r.device.address}:${r.rssi}`));
      }
      return seen;
    };
    const a = await trace(7);
    // The second run starts 10 seconds later on the same fake clock and still matches, because its
    // moments count from its own subscription.
    expect(await trace(7)).toEqual(a);
    expect(await trace(8)).not.toEqual(a);
  });

  it('runs two discoveries side by side, each with its own results and completion', async () => {
    const world = worldOf(twoDevices);
    const first = collect(world);
    // The second discovery starts halfway through the first, so their ends fall at 10 s and 15 s
    // and can be told apart.
    await vi.advanceTimersByTimeAsync(5_000);
    const second = collect(world);
    expect(world.activeDiscoveries).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([first.completed, second.completed]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([first.completed, second.completed]).toEqual([1, 1]);
    expect(first.results).toHaveLength(5);
    expect(second.results).toHaveLength(5);
  });

  it('delivers nothing after cancelling', async () => {
    const world = worldOf(twoDevices);
    const run = collect(world);
    // Cancelling clears the completion timer along with the report timers, so a cancelled
    // discovery does not count as completed.
    run.sub.cancel();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(run.results).toEqual([]);
    expect(run.completed).toBe(0);
    expect(world.activeDiscoveries).toBe(0);
  });

  it.each([
    ['the adapter is off', { adapter: { state: 'off' } }, /Bluetooth is off/],
    ['the scan permission is missing', { permissions: { bluetoothScan: 'ask' } }, /BLUETOOTH_SCAN/],
  ])('reports an error and completes when %s', (_, patch, message) => {
    // The patch replaces the whole `adapter` or `permissions` entry, not single fields in it. The
    // refusal arrives during the subscription itself, so the clock need not move.
    const run = collect(worldOf({ ...twoDevices, ...patch }));
    expect(run.errors).toHaveLength(1);
    expect(String(run.errors[0])).toMatch(message);
    // The adapter only calls `sink.error` here; the completion that follows comes from the stream,
    // so a listener may rely on it for cleaning up after a failure too.
    expect(run.completed).toBe(1);
  });

  it('ends when the adapter is switched off meanwhile', async () => {
    const world = worldOf(twoDevices);
    const run = collect(world);
    await vi.advanceTimersByTimeAsync(1_000);
    // Switching off passes through `turningOff` and then `off`. Both are states other than `on`,
    // yet the discovery completes just once.
    world.switchAdapter(false);
    expect(run.completed).toBe(1);
  });

  it('shows the latest name and bond state of a device in later reports', async () => {
    // Fifty reports spread over the period leave some on both sides of the change at 5 seconds.
    const world = worldOf({ ...twoDevices, devices: [{ name: 'A', address: '00:00:00:00:00:01', reports: 50 }] });
    const run = collect(world);
    await vi.advanceTimersByTimeAsync(5_000);
    world.setDevice('00:00:00:00:00:01', { name: 'B', bonded: true });
    await vi.advanceTimersByTimeAsync(5_000);
    // A report looks the device up when its timer fires, not when the discovery starts, so the
    // last one carries the new name and bond. The first keeps the old values, since it was built
    // as an object of its own.
    expect(run.results.at(-1)!.device).toMatchObject({ name: 'B', bondState: 'bonded' });
    expect(run.results[0]!.device).toMatchObject({ name: 'A', bondState: 'none' });
  });
});

describe('simulated bonding', () => {
  const pairWorld = (pair: string) => worldOf({ devices: [{ name: 'Watch', address: '10:20:30:40:50:60', pair }] });

  it.each([
    ['accept', true, true],
    ['decline', false, false],
  ])('answers by the %s mode', async (mode, answer, bonded) => {
    const world = pairWorld(mode);
    const p = simClassicAdapter(world).bond('10:20:30:40:50:60');
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(p).resolves.toBe(answer);
    expect(world.device('10:20:30:40:50:60')!.bonded).toBe(bonded);
  });

  it('fails in the error mode and never answers in the silent mode', async () => {
    const failing = simClassicAdapter(pairWorld('error')).bond('10:20:30:40:50:60');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler while time advances.
    const rejected = expect(failing).rejects.toThrow(/failed/);
    await vi.advanceTimersByTimeAsync(1_000);
    await rejected;
    let settled = false;
    // `finally` runs on success and on failure alike, so the flag would catch either kind of
    // answer.
    void simClassicAdapter(pairWorld('silent')).bond('10:20:30:40:50:60').finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });

  it('asks through the system pairing prompt in the ask mode', async () => {
    const world = pairWorld('ask');
    const p = simClassicAdapter(world).bond('10:20:30:40:50:60');
    // A step of zero length moves no time but lets pending promise work run, which is what brings
    // the prompt up.
    await vi.advanceTimersByTimeAsync(0);
    const prompt = world.overlays.top();
    expect(prompt).toMatchObject({ kind: 'prompt', title: 'Bluetooth pairing request' });
    if (prompt?.kind !== 'prompt') throw new Error('no prompt');
    expect(prompt.message).toContain('Watch');
    prompt.answer('accept');
    await expect(p).resolves.toBe(true);
    expect(world.overlays.current()).toEqual([]);
  });

  it('lists a new bond among the bonded devices and forgets it on remove bond', async () => {
    const world = pairWorld('accept');
    const adapter = simClassicAdapter(world);
    const p = adapter.bond('10:20:30:40:50:60');
    await vi.advanceTimersByTimeAsync(1_000);
    await p;
    // Bonding alone does not connect the device.
    await expect(adapter.bondedDevices()).resolves.toEqual([{ name: 'Watch', address: '10:20:30:40:50:60', connected: false, bondState: 'bonded' }]);
    await adapter.removeBond('10:20:30:40:50:60');
    await expect(adapter.bondedDevices()).resolves.toEqual([]);
    // The device itself stays in the world after its bond goes, so the second removal fails as not
    // bonded and not as an unknown address.
    await expect(adapter.removeBond('10:20:30:40:50:60')).rejects.toThrow(/not bonded/);
  });

  it('fails to bond an unknown address', async () => {
    await expect(simClassicAdapter(pairWorld('accept')).bond('99:99:99:99:99:99')).rejects.toThrow(/no device/);
  });
});

describe('every way a simulated device pairs', () => {
  const ADDR = '10:20:30:40:50:60';
  const deviceWith = (fields: Record<string, unknown>) => worldOf({ seed: 3, devices: [{ name: 'Desk Keyboard', address: ADDR, ...fields }] });
  // Looks up the top overlay afresh on each call, so a later call sees the prompt's newer state.
  // It also narrows the type to a prompt and fails plainly when none is up.
  const prompt = (world: SimWorld) => {
    const top = world.overlays.top();
    if (top?.kind !== 'prompt') throw new Error('no prompt is up');
    return top;
  };

  // A passkey is compared by its value: 12345 matches 012345 although the leading zero was not
  // typed. With no `code` in the scenario, any PIN will do.
  it.each([
    ['a PIN, taking whatever is typed', { pair: 'pin' }, 'pin', 'ab12', true],
    ['a PIN that must be the one the device expects', { pair: 'pin', code: '0000' }, 'pin', '0000', true],
    ['a passkey, as a number', { pair: 'passkey', code: '012345' }, 'passkey', '12345', true],
  ] as const)('asks for %s', async (_, fields, kind, typed, bonded) => {
    const world = deviceWith(fields);
    const p = simClassicAdapter(world).bond(ADDR);
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt(world)).toMatchObject({ title: 'Bluetooth pairing request', entry: { kind, submit: 'accept' } });
    expect(prompt(world).message).toContain('Desk Keyboard');
    prompt(world).answer('accept', typed);
    await expect(p).resolves.toBe(bonded);
    expect(world.device(ADDR)!.bonded).toBe(bonded);
  });

  it('fails a code that does not match as BlueZ names it, and takes a cancel as a no', async () => {
    const world = deviceWith({ pair: 'pin', code: '1234' });
    const adapter = simClassicAdapter(world);
    const wrong = adapter.bond(ADDR);
    await vi.advanceTimersByTimeAsync(0);
    prompt(world).answer('accept', '0000');
    // A wrong code rejects, while a cancel resolves to false, so callers can tell a failure from a
    // refusal. The failed attempt leaves the device free to be asked again.
    await expect(wrong).rejects.toMatchObject({ code: 'failed', reason: 'org.bluez.Error.AuthenticationFailed' });
    const cancelled = adapter.bond(ADDR);
    await vi.advanceTimersByTimeAsync(0);
    prompt(world).answer('decline');
    await expect(cancelled).resolves.toBe(false);
    expect(world.device(ADDR)!.bonded).toBe(false);
  });

  it('asks only for leave in the authorize mode', async () => {
    const world = deviceWith({ pair: 'authorize' });
    const p = simClassicAdapter(world).bond(ADDR);
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt(world).entry).toBeUndefined();
    expect(prompt(world).buttons.map((b) => b.label)).toEqual(['Cancel', 'Allow']);
    prompt(world).answer('accept');
    await expect(p).resolves.toBe(true);
  });

  it('shows a code for the keyboard to type, follows each key, and pairs after the last one', async () => {
    const world = deviceWith({ pair: 'display' });
    const p = simClassicAdapter(world).bond(ADDR);
    await vi.advanceTimersByTimeAsync(0);
    const { id, shown } = prompt(world);
    expect(shown).toMatchObject({ entered: 0 });
    expect(shown!.code).toMatch(/^\d{6}$/);
    const typed: number[] = [];
    // One key is typed per `KEY_MS`, so the count must rise by exactly one in each round.
    for (let key = 0; key < 6; key++) {
      await vi.advanceTimersByTimeAsync(KEY_MS);
      typed.push(prompt(world).shown!.entered!);
    }
    expect(typed).toEqual([1, 2, 3, 4, 5, 6]);
    // the same prompt all along, its code unchanged
    expect(prompt(world)).toMatchObject({ id, shown: { code: shown!.code } });
    // The sixth key does not end the pairing yet; it takes one more interval, seven in all, so the
    // full count can be seen first.
    await vi.advanceTimersByTimeAsync(KEY_MS);
    await expect(p).resolves.toBe(true);
    expect(world.overlays.current()).toEqual([]);
  });

  it('ends a shown code at Cancel, and the keyboard types no more', async () => {
    const world = deviceWith({ pair: 'display' });
    const p = simClassicAdapter(world).bond(ADDR);
    await vi.advanceTimersByTimeAsync(KEY_MS);
    prompt(world).answer('decline');
    await expect(p).resolves.toBe(false);
    // Ten intervals are more than the seven a full entry takes, so a keyboard still typing would
    // show up as a prompt or a bond.
    await vi.advanceTimersByTimeAsync(10 * KEY_MS);
    expect(world.overlays.current()).toEqual([]);
    expect(world.device(ADDR)!.bonded).toBe(false);
  });
});

describe('what the simulated phone knows of a device besides its bond', () => {
  const ADDR = 'AC:12:2F:5B:91:07';
  // The car has no `kind`, only a `cod`, so its kind has to be worked out from the class. It has
  // no battery either, and the field must then be left out.
  const buds = () => worldOf({ devices: [{ name: 'Kestrel Buds', address: ADDR, bonded: true, kind: 'earbuds', battery: 64 }, { name: 'Car', address: '00:11:22:AA:BB:CC', bonded: true, cod: 0x240420 }] });

  it('tells the kind, from the scenario or its class, and the battery', async () => {
    const adapter = simClassicAdapter(buds());
    await expect(adapter.bondedDevices()).resolves.toEqual([
      { name: 'Kestrel Buds', address: ADDR, connected: false, bondState: 'bonded', kind: 'earbuds', battery: 64 },
      { name: 'Car', address: '00:11:22:AA:BB:CC', connected: false, bondState: 'bonded', kind: 'car' },
    ]);
  });

  it('keeps a given name in the world, tells it as a change, and an empty one gives the device back its own', async () => {
    const world = buds();
    const adapter = simClassicAdapter(world);
    const told: unknown[] = [];
    adapter.deviceChanges().subscribe({ next: (d) => told.push(d) });
    await adapter.rename(ADDR, '  Gym buds ');
    await vi.advanceTimersByTimeAsync(0);
    // The given name is trimmed and kept as `alias` beside the device's own name, which stays
    // untouched. That is why clearing the alias is enough to bring the old name back.
    expect(world.device(ADDR)).toMatchObject({ name: 'Kestrel Buds', alias: 'Gym buds' });
    expect(told).toEqual([expect.objectContaining({ address: ADDR, name: 'Gym buds' })]);
    expect((await adapter.bondedDevices())[0]!.name).toBe('Gym buds');
    // a restart of the app keeps it: it is the phone's, written out with the world
    expect(world.toScenario().devices[0]).toMatchObject({ alias: 'Gym buds' });
    await adapter.rename(ADDR, '');
    await vi.advanceTimersByTimeAsync(0);
    expect((await adapter.bondedDevices())[0]!.name).toBe('Kestrel Buds');
  });

  it('connects and disconnects a bonded device, tells each change, and refuses one it is not paired with', async () => {
    const world = worldOf({ devices: [{ name: 'Kestrel Buds', address: ADDR, bonded: true, battery: 64 }, { name: 'Stranger', address: '00:00:00:00:00:01' }] });
    const adapter = simClassicAdapter(world);
    const told: { connected: boolean; battery?: number }[] = [];
    adapter.deviceChanges().subscribe({ next: (d) => told.push(d) });
    const connecting = adapter.connect(ADDR);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    expect(world.device(ADDR)!.connected).toBe(true);
    world.setDevice(ADDR, { battery: 63 });
    // The adapter finds changes by comparing the devices before and after a notice. Letting this
    // one through before disconnecting keeps the battery change and the disconnection as two
    // entries.
    await vi.advanceTimersByTimeAsync(0);
    await adapter.disconnect(ADDR);
    await vi.advanceTimersByTimeAsync(0);
    expect(told.map((d) => [d.connected, d.battery])).toEqual([
      [true, 64],
      [true, 63],
      [false, 63],
    ]);
    // Both refusals are thrown before the connection's 500 ms wait, so no time has to pass. The
    // first device is known but not bonded; the second address is not in the world at all.
    await expect(adapter.connect('00:00:00:00:00:01')).rejects.toMatchObject({ reason: 'br-connection-profile-unavailable' });
    await expect(adapter.connect('99:99:99:99:99:99')).rejects.toMatchObject({ code: 'unknownAddress' });
  });
});

describe('simulated adapter state', () => {
  it('gives the current state first, then every change', () => {
    const world = worldOf({ adapter: { state: 'off' } });
    const seen: AdapterState[] = [];
    simClassicAdapter(world).adapterState().subscribe({ next: (s) => seen.push(s) });
    world.switchAdapter(true);
    world.switchAdapter(false);
    // The listener gets `off` while subscribing. A direct switch then passes through its
    // in-between state without any wait, unlike `turnOn`, which stays in `turningOn` for a while.
    expect(seen).toEqual(['off', 'turningOn', 'on', 'turningOff', 'off']);
  });

  it.each([
    ['accept', undefined, 'on'],
    ['decline', TurnOnDeclinedError, 'off'],
    ['error', Error, 'off'],
  ] as const)('turns on by the %s mode', async (turnOn, failure, end) => {
    const world = worldOf({ adapter: { state: 'off', turnOn } });
    const p = simClassicAdapter(world).turnOn();
    // An undefined `failure` marks the mode that must succeed. The expectation is made before time
    // advances, so a rejection already has its handler.
    const outcome = failure ? expect(p).rejects.toBeInstanceOf(failure) : expect(p).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    expect(world.adapterState).toBe(end);
  });

  it('stays off when switched off while it was turning on', async () => {
    const world = worldOf({ adapter: { state: 'off', turnOn: 'accept' } });
    const p = simClassicAdapter(world).turnOn();
    // Stops 100 ms into the 400 ms that turning on takes, so the switch-off lands in the middle.
    await vi.advanceTimersByTimeAsync(100);
    expect(world.adapterState).toBe('turningOn');
    world.switchAdapter(false);
    await vi.advanceTimersByTimeAsync(1_000);
    // After its wait `turnOn` sets `on` only if the state is still `turningOn`. Here it finds
    // `off`, leaves it alone and resolves without an error.
    await p;
    expect(world.adapterState).toBe('off');
  });

  it('answers at once when the adapter is already on', async () => {
    // Returns before the turn-on mode is read, so no prompt or waiting is involved.
    await expect(simClassicAdapter(worldOf({})).turnOn()).resolves.toBeUndefined();
  });
});
