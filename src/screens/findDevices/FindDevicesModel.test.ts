import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installCrashHooks } from '../../services/crashHooks';
import type { Platform } from '../../platform/ports';
import { FRAME_MS, phoneAt, result, scriptedRadio } from '../../test/screenKit';
import { FindDevicesModel, RESTART_DELAY_MS } from './FindDevicesModel';

// The faked clock covers Date as well as the timers, so ages worked out from Date.now() grow
// exactly by what a test advances.
beforeEach(() => {
  vi.useFakeTimers();
});

const A = '0C:00:00:00:00:0A';
const B = '0C:00:00:00:00:0B';
const C = '0C:00:00:00:00:0C';
const D = '0C:00:00:00:00:0D';

type World = ReturnType<typeof phoneAt>['world'];

/**
 * Returns with the model already open and its first cycle running, so a test can report at once.
 * Opening here means this helper doesn't suit a test that must prepare something before the first
 * discovery.
 */
function scripted() {
  const radio = scriptedRadio();
  const phone = phoneAt('/findDevices', {}, radio.wrap);
  const model = new FindDevicesModel(phone.ctx);
  model.open();
  // Reads the model anew on each call and flattens the results to address, name, bond state and
  // RSSI, in list order. An array comparison therefore checks position as well as content.
  const listed = () => model.discoveryResults.map((r) => [r.device.address, r.device.name, r.device.bondState, r.rssi]);
  /** Ends the cycle in progress and lets the next one start. */
  const nextCycle = async () => {
    radio.finish();
    // The async form also lets pending promise callbacks run between timers, which a restart
    // chained on promises needs before the next report can land in the new cycle.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
  };
  return { ...phone, radio, model, listed, nextCycle };
}

/** A simulated phone whose discoveries are counted as they start. */
function simulated(scenario: Record<string, unknown>) {
  // The model is returned unopened, so a test can install hooks or check the world first. Opening
  // it is the test's job.
  let started = 0;
  const counting = (p: Platform): Platform => ({
    ...p,
    adapter: {
      ...p.adapter,
      // Counts before delegating, so an attempt that then fails still counts. The options the
      // model passes aren't forwarded here; the test of those options wraps the adapter itself.
      discover: () => {
        started++;
        return p.adapter.discover();
      },
    },
  });
  const phone = phoneAt('/findDevices', scenario, counting);
  const model = new FindDevicesModel(phone.ctx);
  // A function rather than a number: a plain property would keep the count from the moment of
  // return, which is 0.
  return { ...phone, model, started: () => started };
}

describe('the first cycle', () => {
  // A is reported again after B yet stays first, while its name, bond and RSSI all change to the
  // later report. C is dropped both with an undefined name and with an empty one. The list is read
  // without advancing the clock, so reports must reach it synchronously.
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
    // Stops one millisecond short of the delay to show that the count is still 1, then the last
    // millisecond brings it to 2. Both log lines are already written by then, before the wait
    // starts.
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

  // After the first cycle a listed device takes just the RSSI: A ignores "Renamed" and its new
  // bond, and B is refreshed even by a nameless report. An unlisted device still needs a name, so
  // D stays out.
  it('refresh the RSSI of listed devices, keeping their name and bond, and add newcomers at the end', async () => {
    const { radio, listed, nextCycle } = scripted();
    radio.report(result(A, 'Car Kit', -70));
    radio.report(result(B, 'Speaker', -50, true));
    await nextCycle();

    radio.report(result(C, 'Newcomer', -40));
    radio.report(result(B, undefined, -80));
    radio.report(result(A, 'Renamed', -45, true));
    radio.report(result(D, undefined, -30));
    expect(listed()).toEqual([
      [A, 'Car Kit', 'none', -45],
      [B, 'Speaker', 'bonded', -80],
      [C, 'Newcomer', 'none', -40],
    ]);

    // B is silent in this third cycle and keeps its -80 and its place: not being heard doesn't
    // remove a device.
    await nextCycle();
    radio.report(result(C, 'Newcomer', -44));
    radio.report(result(A, 'Car Kit', -61));
    expect(listed()).toEqual([
      [A, 'Car Kit', 'none', -61],
      [B, 'Speaker', 'bonded', -80],
      [C, 'Newcomer', 'none', -44],
    ]);
  });

  it('fill a list that the first cycle left empty, and say it is empty only once a whole cycle has ended', async () => {
    const { radio, model, nextCycle } = scripted();
    expect(model.getState()).toMatchObject({ discoveryStarted: true, cycleEnded: false, cards: [] });
    radio.report(result(A, undefined, -50));
    radio.finish();
    expect(model.getState()).toMatchObject({ cycleEnded: true, cards: [] });
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    // The first pass ends the silent second cycle and reports B in the third; the second pass
    // reports it again in the fourth. B must still appear once.
    for (let i = 0; i < 2; i++) {
      await nextCycle();
      radio.report(result(B, 'Speaker', -60));
    }
    expect(model.discoveryResults.map((r) => r.device.name)).toEqual(['Speaker']);
  });

  it('never overlap on the simulated radio', async () => {
    const { world, model, started } = simulated({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 3 }] });
    model.open();
    const seen = new Set<number>();
    // Samples before each advance, so the last sample is at 14.9 s and the final step to 15 s
    // triggers the sixth start. Seeing both 0 and 1 shows that the samples caught running and
    // waiting phases, and never two discoveries at once.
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
  // With 2 s of discovery and 1 s of waiting, 1,000 ms falls inside the first cycle and 2,500 ms
  // inside the wait before the second.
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
    // Checked before the clock moves: dispose must stop a running discovery itself rather than let
    // it run out.
    expect(world.activeDiscoveries).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(started()).toBe(startedBefore);
    expect(world.activeDiscoveries).toBe(0);
    // Compares identity, not content, so even a state update with equal values after dispose would
    // fail.
    expect(model.getState()).toBe(before);
  });
});

describe('the age of a reading', () => {
  it('is told once a reading is older than a period and a margin, and the signal is lost after a few', async () => {
    // 2 s of discovery and 1 s of waiting: a cycle every 3 s; old after 5 s, lost after 11 s
    const { world, model } = simulated({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 1 }] });
    model.open();
    await vi.advanceTimersByTimeAsync(3_000);
    const seenAt = model.getState().cards[0]!.seenAt;
    world.removeDevice(A);
    // Advances to an age counted from the first reading, not by a fixed step, so calls must come
    // in rising order.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(seenAt + ms - Date.now());
      return model.getState().cards[0]!.freshness;
    };
    // ages are told again each second
    expect(await at(5_000)).toEqual({ kind: 'fresh' });
    // The age is refreshed once a second, out of step with the reading, so the shown value can
    // trail the real one: 7 s old reads as 6, and 13 s as 12.
    expect(await at(7_000)).toEqual({ kind: 'old', ageSeconds: 6 });
    expect(await at(11_000)).toEqual({ kind: 'old', ageSeconds: 10 });
    expect(await at(13_000)).toEqual({ kind: 'lost', ageSeconds: 12 });
    // A lost signal changes the freshness alone; the last RSSI stays in the results.
    expect(model.discoveryResults.map((r) => r.rssi)).toEqual([-60]);

    world.addDevice({ name: 'Car Kit', address: A, rssi: -50 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(model.getState().cards[0]).toMatchObject({ freshness: { kind: 'fresh' }, result: { rssi: -50 } });
  });
});

describe('when the radio cannot scan', () => {
  it.each([
    ['the adapter goes off', 'bluetoothOff', (w: World) => w.switchAdapter(false), (w: World) => w.switchAdapter(true)],
    ['the scan permission is withdrawn', 'permissionMissing', (w: World) => w.setPermission('bluetoothScan', 'deny'), (w: World) => w.setPermission('bluetoothScan', 'granted')],
  ] as const)('pauses when %s, sends no crash report, lets the readings age and goes on when it is back', async (_, reason, stop, restore) => {
    const { world, platform, model, started } = simulated({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 1 }] });
    installCrashHooks({ addEventListener() {} }, platform.crashes);
    model.open();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.discoveryResults.map((r) => r.rssi)).toEqual([-60]);

    stop(world);
    // The pause must show at once, without waiting for a timer, and so must its end after the
    // restore.
    expect(model.getState().pause).toBe(reason);
    const startedWhileOff = started();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(started()).toBe(startedWhileOff);
    expect(world.records.crashes).toEqual([]);
    // One log line for the whole 30 s outage, so the model doesn't retry and log repeatedly while
    // the radio is unavailable.
    expect(world.records.debugLog.filter((l) => l.startsWith('Discovery paused'))).toHaveLength(1);
    expect(model.getState().cards[0]!.freshness.kind).toBe('lost');

    restore(world);
    world.setDevice(A, { rssi: -45 });
    expect(model.getState().pause).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(model.getState().cards.map((c) => [c.result.rssi, c.freshness.kind])).toEqual([[-45, 'fresh']]);
    expect(world.records.crashes).toEqual([]);
  });

  it('opens paused when the adapter is already off and starts by itself once it is on', async () => {
    const { world, model, started } = simulated({ adapter: { state: 'off', discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -60 }] });
    model.open();
    expect(model.getState()).toMatchObject({ pause: 'bluetoothOff', cycleEnded: false, cards: [] });
    expect(started()).toBe(0);
    world.switchAdapter(true);
    // Nothing reopens the model; switching the adapter on has to start the loop. Three seconds
    // hold one full 2 s cycle, enough for cycleEnded to turn true.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(model.getState()).toMatchObject({ pause: undefined, cycleEnded: true });
    expect(model.discoveryResults.map((r) => r.device.name)).toEqual(['Car Kit']);
  });
});

describe('following signals', () => {
  it('asks the radio for its shortest period and every reading', () => {
    const asked: unknown[] = [];
    // This wrapper records the options and passes them on. Comparing the whole array also pins the
    // number of discover calls on opening to one.
    const phone = phoneAt('/findDevices', {}, (p) => ({ ...p, adapter: { ...p.adapter, discover: (o) => (asked.push(o), p.adapter.discover(o)) } }));
    new FindDevicesModel(phone.ctx).open();
    expect(asked).toEqual([{ shortestPeriod: true, everyReading: true }]);
  });

  it('dates a reading the radio made earlier back to when it was heard, and never lets it replace a newer one', () => {
    const { radio, model } = scripted();
    radio.report(result(A, 'Car Kit', -60));
    vi.advanceTimersByTime(5_000);
    // Arrives at 5 s but was heard at 2 s, which is still newer than the reading from 0 s, so it
    // wins. The later -90 has an age of 10 s, which puts it before both, so it is ignored although
    // it arrives last.
    radio.report({ ...result(A, 'Car Kit', -50), ageMs: 3_000 });
    vi.advanceTimersByTime(FRAME_MS);
    const card = model.getState().cards[0]!;
    expect(card.result.rssi).toBe(-50);
    expect(Date.now() - card.seenAt).toBe(3_000 + FRAME_MS);
    // heard before the reading shown
    radio.report({ ...result(A, 'Car Kit', -90), ageMs: 10_000 });
    vi.advanceTimersByTime(FRAME_MS);
    expect(model.getState().cards[0]!.result.rssi).toBe(-50);
  });

  it('hands the tracker what it heard of the device in the last minute', () => {
    const { radio, model, nav } = scripted();
    // Readings fall at 0 to 79 s and the tracker opens just after 80 s. The one at 20 s is then
    // slightly over a minute old, which leaves 21 to 79 s: 59 readings. B's -40 lies outside the
    // -70 to -66 range checked below, so a mixed-up history would fail.
    for (let i = 0; i < 80; i++) {
      radio.report(result(A, 'Car Kit', -70 + (i % 5)));
      radio.report(result(B, 'Speaker', -40));
      vi.advanceTimersByTime(1_000);
    }
    vi.advanceTimersByTime(FRAME_MS);
    model.openSpecificDevice(model.getState().cards[0]!);
    const arg = nav.top?.kind === 'page' ? (nav.top.arg as { history: { at: number; dbm: number }[] }) : undefined;
    // one a second, the last at the reading the card shows
    expect(arg?.history).toHaveLength(59);
    expect(arg!.history.every((p) => p.dbm >= -70 && p.dbm <= -66 && Date.now() - p.at <= 60_000)).toBe(true);
  });
});

describe('paired devices not heard', () => {
  // Being paired isn't enough for the separate group: Desk Speaker is paired too, but it is heard
  // and goes to the cards. The silent device opens with rssi 0 together with notHeard, as it has
  // no reading to pass on.
  it('are listed apart until they are heard, and open the tracker listening for them', async () => {
    const { model, nav } = simulated({
      adapter: { discoverySeconds: 2 },
      devices: [
        { name: 'Lost Buds', address: A, bonded: true, reports: 0 },
        { name: 'Desk Speaker', address: B, bonded: true, rssi: -50 },
        { name: 'Stranger', address: C, rssi: -60 },
      ],
    });
    model.open();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(model.getState().notHeard.map((d) => d.name)).toEqual(['Lost Buds']);
    expect(model.getState().cards.map((c) => c.result.device.name).sort()).toEqual(['Desk Speaker', 'Stranger']);
    model.openNotHeard(model.getState().notHeard[0]!);
    expect(nav.top).toMatchObject({ screen: 'FindSpecificDevice', arg: { device: { name: 'Lost Buds', address: A }, rssi: 0, notHeard: true } });
  });

  it('leave the group once heard', async () => {
    const { model, world } = simulated({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Lost Buds', address: A, bonded: true, rssi: -70, reports: 0 }] });
    model.open();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(model.getState().notHeard).toHaveLength(1);
    // Changed at 3 s, just as a new cycle is due. The following 6 s reach 9 s and so contain the
    // whole cycle from 6 to 8 s, whichever cycle first picks up the change.
    world.setDevice(A, { reports: 1 });
    // the next cycle hears it
    await vi.advanceTimersByTimeAsync(6_000);
    expect(model.getState().notHeard).toEqual([]);
    expect(model.getState().cards.map((c) => c.result.device.name)).toEqual(['Lost Buds']);
  });
});
