import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TurnOnDeclinedError, type AdapterState, type DiscoveryResult } from '../ports';
import { simClassicAdapter } from './adapter';
import type { Scenario } from './scenario';
import { parseScenario } from './scenarioReader';
import { SimWorld } from './world';

function worldOf(input: Record<string, unknown>): SimWorld {
  const { scenario, problems } = parseScenario(input);
  expect(problems).toEqual([]);
  return new SimWorld(scenario as Scenario);
}

const twoDevices = {
  seed: 7,
  adapter: { discoverySeconds: 10 },
  devices: [
    { name: 'Car Kit', address: '00:11:22:AA:BB:CC', rssi: -60, jitter: 4, reports: 3, pair: 'accept' },
    { address: '00:11:22:AA:BB:DD', reports: 2, pair: 'decline' },
  ],
};

function collect(world: SimWorld) {
  const results: DiscoveryResult[] = [];
  const errors: unknown[] = [];
  let completed = 0;
  const sub = simClassicAdapter(world).discover().subscribe({
    next: (r) => results.push(r),
    error: (e) => errors.push(e),
    complete: () => completed++,
  });
  return { results, errors, get completed() { return completed; }, sub };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('simulated discovery', () => {
  it('reports each device its number of times within the period, then completes by itself', async () => {
    const world = worldOf(twoDevices);
    const run = collect(world);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(run.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.completed).toBe(1);
    const byAddress = (a: string) => run.results.filter((r) => r.device.address === a);
    expect(byAddress('00:11:22:AA:BB:CC')).toHaveLength(3);
    expect(byAddress('00:11:22:AA:BB:DD')).toHaveLength(2);
    for (const r of byAddress('00:11:22:AA:BB:CC')) expect(Math.abs(r.rssi + 60)).toBeLessThanOrEqual(4);
    expect(byAddress('00:11:22:AA:BB:DD').map((r) => r.rssi)).toEqual([0, 0]);
    expect(byAddress('00:11:22:AA:BB:DD')[0]!.device.name).toBeUndefined();
    expect(world.activeDiscoveries).toBe(0);
  });

  it('is the same for the same seed and differs for another', async () => {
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
    expect(await trace(7)).toEqual(a);
    expect(await trace(8)).not.toEqual(a);
  });

  it('runs two discoveries side by side, each with its own results and completion', async () => {
    const world = worldOf(twoDevices);
    const first = collect(world);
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
    const run = collect(worldOf({ ...twoDevices, ...patch }));
    expect(run.errors).toHaveLength(1);
    expect(String(run.errors[0])).toMatch(message);
    expect(run.completed).toBe(1);
  });

  it('ends when the adapter is switched off meanwhile', async () => {
    const world = worldOf(twoDevices);
    const run = collect(world);
    await vi.advanceTimersByTimeAsync(1_000);
    world.switchAdapter(false);
    expect(run.completed).toBe(1);
  });

  it('shows the latest name and bond state of a device in later reports', async () => {
    const world = worldOf({ ...twoDevices, devices: [{ name: 'A', address: '00:00:00:00:00:01', reports: 50 }] });
    const run = collect(world);
    await vi.advanceTimersByTimeAsync(5_000);
    world.setDevice('00:00:00:00:00:01', { name: 'B', bonded: true });
    await vi.advanceTimersByTimeAsync(5_000);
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
    const rejected = expect(failing).rejects.toThrow(/failed/);
    await vi.advanceTimersByTimeAsync(1_000);
    await rejected;
    let settled = false;
    void simClassicAdapter(pairWorld('silent')).bond('10:20:30:40:50:60').finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });

  it('asks through the system pairing prompt in the ask mode', async () => {
    const world = pairWorld('ask');
    const p = simClassicAdapter(world).bond('10:20:30:40:50:60');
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
    await expect(adapter.bondedDevices()).resolves.toEqual([{ name: 'Watch', address: '10:20:30:40:50:60', connected: false, bondState: 'bonded' }]);
    await adapter.removeBond('10:20:30:40:50:60');
    await expect(adapter.bondedDevices()).resolves.toEqual([]);
    await expect(adapter.removeBond('10:20:30:40:50:60')).rejects.toThrow(/not bonded/);
  });

  it('fails to bond an unknown address', async () => {
    await expect(simClassicAdapter(pairWorld('accept')).bond('99:99:99:99:99:99')).rejects.toThrow(/no device/);
  });
});

describe('simulated adapter state', () => {
  it('gives the current state first, then every change', () => {
    const world = worldOf({ adapter: { state: 'off' } });
    const seen: AdapterState[] = [];
    simClassicAdapter(world).adapterState().subscribe({ next: (s) => seen.push(s) });
    world.switchAdapter(true);
    world.switchAdapter(false);
    expect(seen).toEqual(['off', 'turningOn', 'on', 'turningOff', 'off']);
  });

  it.each([
    ['accept', undefined, 'on'],
    ['decline', TurnOnDeclinedError, 'off'],
    ['error', Error, 'off'],
  ] as const)('turns on by the %s mode', async (turnOn, failure, end) => {
    const world = worldOf({ adapter: { state: 'off', turnOn } });
    const p = simClassicAdapter(world).turnOn();
    const outcome = failure ? expect(p).rejects.toBeInstanceOf(failure) : expect(p).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    expect(world.adapterState).toBe(end);
  });

  it('stays off when switched off while it was turning on', async () => {
    const world = worldOf({ adapter: { state: 'off', turnOn: 'accept' } });
    const p = simClassicAdapter(world).turnOn();
    await vi.advanceTimersByTimeAsync(100);
    expect(world.adapterState).toBe('turningOn');
    world.switchAdapter(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await p;
    expect(world.adapterState).toBe('off');
  });

  it('answers at once when the adapter is already on', async () => {
    await expect(simClassicAdapter(worldOf({})).turnOn()).resolves.toBeUndefined();
  });
});
