import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installCrashHooks } from '../../app/crashHooks';
import type { Platform } from '../../platform/ports';
import { phoneAt, result, scriptedRadio } from '../../test/screenKit';
import { FindDevicesModel, RESTART_DELAY_MS } from './FindDevicesModel';

beforeEach(() => {
  vi.useFakeTimers();
});

const A = '0C:00:00:00:00:0A';
const B = '0C:00:00:00:00:0B';
const C = '0C:00:00:00:00:0C';

function scripted() {
  const radio = scriptedRadio();
  const phone = phoneAt('/findDevices', {}, radio.wrap);
  const model = new FindDevicesModel(phone.ctx);
  model.open();
  const listed = () => model.getState().discoveryResults.map((r) => [r.device.address, r.device.name, r.device.bondState, r.rssi]);
  /** Ends the cycle in progress and lets the next one start. */
  const nextCycle = async () => {
    radio.finish();
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
  };
  return { ...phone, radio, model, listed, nextCycle };
}

/** A simulated phone whose discoveries are counted as they start. */
function simulated(scenario: Record<string, unknown>) {
  let started = 0;
  const counting = (p: Platform): Platform => ({
    ...p,
    adapter: {
      ...p.adapter,
      discover: () => {
        started++;
        return p.adapter.discover();
      },
    },
  });
  const phone = phoneAt('/findDevices', scenario, counting);
  const model = new FindDevicesModel(phone.ctx);
  return { ...phone, model, started: () => started };
}

describe('the first cycle', () => {
  it('lists each named device once, at the place of its first report, with its latest result', () => {
    const { radio, model, listed } = scripted();
    expect(model.getState().discoveryStarted).toBe(true);
    radio.report(result(A, 'Car Kit', -70));
    radio.report(result(C, undefined, -40));
    radio.report(result(B, 'Speaker', -50));
    radio.report(result(A, 'Car Kit 2', -55, true));
    radio.report(result(C, '', -41));
    expect(listed()).toEqual([
      [A, 'Car Kit 2', 'bonded', -55],
      [B, 'Speaker', 'none', -50],
    ]);
  });
});

describe('later cycles', () => {
  it('start one second after the previous one ended, one at a time, with their log lines', async () => {
    const { radio, world, nextCycle } = scripted();
    const log = world.records.debugLog;
    radio.finish();
    expect(log.slice(-2)).toEqual(['Discovery finished. Restarting discovery...', 'Starting the discovery again...']);
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS - 1);
    expect(radio.started).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(radio.started).toBe(2);

    await nextCycle();
    expect(radio.started).toBe(3);
    expect(log.slice(-2)).toEqual(['Discovery finished. Restarting discovery from inside...', 'Starting the discovery again...']);
    // nothing starts while a cycle runs, however long it takes
    await vi.advanceTimersByTimeAsync(60_000);
    expect(radio.started).toBe(3);
  });

  it('refresh only the RSSI of listed devices and never add one', async () => {
    const { radio, listed, nextCycle } = scripted();
    radio.report(result(A, 'Car Kit', -70));
    radio.report(result(B, 'Speaker', -50, true));
    await nextCycle();

    radio.report(result(C, 'Newcomer', -40));
    radio.report(result(B, undefined, -80));
    radio.report(result(A, 'Renamed', -45, true));
    expect(listed()).toEqual([
      [A, 'Car Kit', 'none', -45],
      [B, 'Speaker', 'bonded', -80],
    ]);

    await nextCycle();
    radio.report(result(C, 'Newcomer', -40));
    radio.report(result(A, 'Car Kit', -61));
    expect(listed()).toEqual([
      [A, 'Car Kit', 'none', -61],
      [B, 'Speaker', 'bonded', -80],
    ]);
  });

  it('leave an empty first cycle empty for good', async () => {
    const { radio, model, nextCycle } = scripted();
    radio.report(result(A, undefined, -50));
    for (let i = 0; i < 3; i++) {
      await nextCycle();
      radio.report(result(A, 'Car Kit', -50));
      radio.report(result(B, 'Speaker', -60));
    }
    expect(model.getState()).toMatchObject({ discoveryStarted: true, discoveryResults: [] });
  });

  it('never overlap on the simulated radio', async () => {
    const { world, model, started } = simulated({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 3 }] });
    model.open();
    const seen = new Set<number>();
    for (let t = 0; t < 15_000; t += 100) {
      seen.add(world.activeDiscoveries);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect([...seen].sort()).toEqual([0, 1]);
    // 2 s of discovery and 1 s of waiting per cycle: starts at 0, 3, 6, 9, 12 and 15 s
    expect(started()).toBe(6);
  });
});

describe('closing the screen', () => {
  it.each([
    ['during a cycle', 1_000],
    ['while the restart waits its second', 2_500],
  ])('%s ends the loop', async (_, closeAt) => {
    const { world, model, started } = simulated({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 4 }] });
    model.open();
    await vi.advanceTimersByTimeAsync(closeAt);
    const before = model.getState();
    const startedBefore = started();

    model.dispose();
    expect(world.activeDiscoveries).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(started()).toBe(startedBefore);
    expect(world.activeDiscoveries).toBe(0);
    expect(model.getState()).toBe(before);
  });
});

describe('errors on the discovery stream', () => {
  it('are reported as uncaught, and the loop goes on until the adapter is back', async () => {
    const { world, platform, model } = simulated({
      adapter: { discoverySeconds: 2 },
      devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 1 }],
    });
    installCrashHooks({ addEventListener() {} }, platform.crashes);
    model.open();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.getState().discoveryResults.map((r) => r.rssi)).toEqual([-60]);

    world.switchAdapter(false);
    // the cycle in progress, if any, completes; every later start fails at once
    await vi.advanceTimersByTimeAsync(3_500);
    expect(world.records.crashes.map((c) => [c.fatal, c.message])).toEqual([
      [true, 'Error: Discovery cannot start: Bluetooth is off'],
      [true, 'Error: Discovery cannot start: Bluetooth is off'],
      [true, 'Error: Discovery cannot start: Bluetooth is off'],
    ]);

    world.switchAdapter(true);
    world.setDevice(A, { rssi: -45 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(model.getState().discoveryResults.map((r) => [r.device.name, r.rssi])).toEqual([['Car Kit', -45]]);
    expect(world.records.crashes).toHaveLength(3);
  });
});
