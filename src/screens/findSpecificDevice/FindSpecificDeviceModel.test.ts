/*
 * Tests the tracker's model without a view, on a simulated phone and a fake clock. `stack` lays
 * the pages under the tracker and builds the model, but leaves opening it to the test, so that ads
 * or devices can be prepared first. Tests that need exact steps use a scripted radio; the others
 * describe devices in a scenario and let them report as time passes. Results are read from the
 * model's state, the recorded logs and events, and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSettings, Ads, TEST_AD_UNITS } from '../../ads';
import { installCrashHooks } from '../../services/crashHooks';
import type { TrackedArg } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import { tickIntervalMs } from '../../bluetooth/geiger';
import { translator } from '../../i18n/translator';
import type { Platform } from '../../platform/ports';
import { simPhone } from '../../test/simPlatform';
import { result, scriptedRadio } from '../../test/screenKit';
import { CHART_WINDOW_MS, CYCLE_DELAY_MS, FindSpecificDeviceModel } from './FindSpecificDeviceModel';

// The fake clock also drives Date.now, so the times in arguments, the ages of readings and the
// timers all move together and can be compared exactly.
beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

const A = '0C:00:00:00:00:0A';
const B = '0C:00:00:00:00:0B';
const tracked = result(A, 'Car Kit', -70, true);

/**
 * Taken from what simPhone returns, so the helpers in the tables below follow its type without a
 * second declaration.
 */
type World = ReturnType<typeof simPhone>['world'];

/** Home, the finder over it, and the tracker for `arg` on top, as a tap on a card leaves them. */
function stack(scenario: Record<string, unknown> = {}, platformOf: (p: Platform) => Platform = (p) => p, arg: TrackedArg = tracked) {
  // The pages go on the stack before the context is built, because entryId is read from the top
  // entry and must be the tracker's. The model is made by hand here, so a test has to open and
  // dispose it itself.
  const phone = simPhone(scenario);
  phone.nav.openInitial('/home_screen');
  void phone.nav.push('FindDevicesView');
  void phone.nav.pushNamed('/findSpecificDevices', arg);
  const ctx: ScreenContext<TrackedArg> = { platform: platformOf(phone.platform), nav: phone.nav, entryId: phone.nav.top!.id, arg };
  const model = new FindSpecificDeviceModel(ctx);
  // Dialogs are listed by type and pages by screen, so a single array shows both in stack order.
  const screens = () => phone.nav.entries.map((e) => (e.kind === 'page' ? e.screen : e.dialog.type));
  return { ...phone, ctx, model, screens };
}

/**
 * The radio wraps the phone's platform, so discoveries start when the model asks but report and
 * end when the test says so. The model is already open when this returns, with its first cycle
 * still waiting.
 */
function scripted() {
  const radio = scriptedRadio();
  const s = stack({}, radio.wrap);
  s.model.open();
  return { ...s, radio };
}

describe('the tracking loop', () => {
  it('waits 200 ms before each cycle and restarts when one completes', async () => {
    const { radio, world } = scripted();
    const log = world.records.debugLog;
    expect(log.at(-1)).toBe('Starting the discovery...');
    // One millisecond short of the delay nothing may have started; the next millisecond starts the
    // first discovery. Together the two checks pin the delay exactly.
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS - 1);
    expect(radio.started).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(radio.started).toBe(1);

    radio.finish();
    // Both lines are there without any time passing: the end of one cycle and the announcement of
    // the next happen in the same step, and the wait comes after them.
    expect(log.slice(-2)).toEqual(['Discovery finished. Restarting discovery...', 'Starting the discovery...']);
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
    expect(radio.started).toBe(2);
    // The second discovery has not been finished, so even a minute later there must be no third
    // one beside it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(radio.started).toBe(2);
  });

  it('takes the new RSSI of its own address only, keeping the device as it was passed', async () => {
    const { radio, model } = scripted();
    expect(model.getState().result).toEqual(tracked);
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
    const before = model.getState();
    radio.report(result(B, 'Car Kit', -40));
    // Identity, not equality: a report from another address must not even produce a new state
    // object, as that would redraw the screen for nothing.
    expect(model.getState()).toBe(before);

    radio.report(result(A, 'Other name', -67, false));
    // Just the RSSI comes from the report. The different name in it is dropped, and the device
    // stays the one the tracker was opened with.
    expect(model.getState().result).toEqual({ device: tracked.device, rssi: -67 });

    // silence keeps the last reading
    radio.finish();
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
    radio.finish();
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
    expect(model.getState().result.rssi).toBe(-67);
  });

  it('asks the radio for its shortest discovery period', async () => {
    // The two periods differ so that the log tells them apart: after 0.2 s of waiting and 3 s of
    // discovery one cycle has ended, whereas a 12-second period would still be running.
    const { world, model } = stack({ adapter: { discoverySeconds: 12, shortestDiscoverySeconds: 3 }, devices: [{ name: 'Car Kit', address: A, rssi: -50 }] });
    model.open();
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS + 3_000);
    expect(world.records.debugLog.filter((l) => l === 'Discovery finished. Restarting discovery...')).toHaveLength(1);
  });
});

describe('the reading', () => {
  /** A tracker whose cycles come every 2.2 s: 2 s of discovery and 0.2 s of waiting. */
  function tracking(device: Record<string, unknown> = {}) {
    // The ordinary period is 4 s and the shortest 2 s, so the 2.2-second steps in these tests fit
    // the cycles only if the loop uses the shortest. A test can override the device's fields, as
    // the spread comes last.
    const s = stack({ adapter: { discoverySeconds: 4, shortestDiscoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -70, reports: 2, ...device }] });
    installCrashHooks({ addEventListener() {} }, s.platform.crashes);
    s.model.open();
    return s;
  }

  it('ages once the device is gone: old after a period and a margin, lost after a few', async () => {
    const { world, model } = tracking();
    await vi.advanceTimersByTimeAsync(3 * 2_200);
    const { seenAt } = model.getState();
    world.removeDevice(A);
    // The wait is counted from the last reading, not from now, because that reading can fall
    // anywhere in a cycle. The checks then stand at ages of 4 s, 6 s and 10 s: fresh, old and
    // lost.
    await vi.advanceTimersByTimeAsync(seenAt + 4_000 - Date.now());
    expect(model.getState().freshness).toEqual({ kind: 'fresh' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.getState().freshness).toMatchObject({ kind: 'old' });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(model.getState().freshness).toMatchObject({ kind: 'lost' });
    // the last reading stays known, as a reading of the past
    expect(model.getState().result.rssi).toBe(-70);

    // The device returns with another RSSI, so -55 can only come from a new reading and not from
    // the one that was kept.
    world.addDevice({ name: 'Car Kit', address: A, rssi: -55, reports: 2 });
    await vi.advanceTimersByTimeAsync(2 * 2_200);
    expect(model.getState()).toMatchObject({ freshness: { kind: 'fresh' }, result: { rssi: -55 } });
  });

  it('starts from the time the finder saw it, not from the moment the tracker opened', () => {
    const phone = simPhone();
    phone.nav.openInitial('/home_screen');
    const arg = { ...tracked, seenAt: Date.now() - 60_000 };
    void phone.nav.pushNamed('/findSpecificDevices', arg);
    const model = new FindSpecificDeviceModel({ platform: phone.platform, nav: phone.nav, entryId: phone.nav.top!.id, arg });
    // The model is not opened here: the age is already right in its first state, before any timer
    // has run.
    expect(model.getState()).toMatchObject({ result: tracked, seenAt: arg.seenAt, freshness: { kind: 'lost', ageSeconds: 60 } });
  });

  // Each row holds the words for the title, the expected pause reason, the step that stops
  // scanning and the step that allows it again.
  it.each([
    ['the adapter goes off', 'bluetoothOff', (w: World) => w.switchAdapter(false), (w: World) => w.switchAdapter(true)],
    ['the scan permission is withdrawn', 'permissionMissing', (w: World) => w.setPermission('bluetoothScan', 'deny'), (w: World) => w.setPermission('bluetoothScan', 'granted')],
  ] as const)('pauses without a crash report when %s and follows the device again once it is back', async (_, reason, stop, restore) => {
    const { world, model } = tracking();
    await vi.advanceTimersByTimeAsync(2 * 2_200);
    stop(world);
    // Checked without moving the clock: the pause shows at once, not at the end of the running
    // cycle.
    expect(model.getState().pause).toBe(reason);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.records.crashes).toEqual([]);
    // One line for a whole minute: the loop stands still while paused instead of trying and
    // logging again and again.
    expect(world.records.debugLog.filter((l) => l.startsWith('Discovery paused'))).toHaveLength(1);
    expect(model.getState().freshness.kind).toBe('lost');

    // The signal changes during the pause, so finding -48 afterwards proves that the tracker heard
    // the device anew.
    world.setDevice(A, { rssi: -48 });
    restore(world);
    await vi.advanceTimersByTimeAsync(2 * 2_200);
    expect(model.getState()).toMatchObject({ pause: undefined, freshness: { kind: 'fresh' }, result: { rssi: -48 } });
  });

  it('takes "no RSSI reported" as a sign of the device, but not as a signal', async () => {
    const { world, model } = tracking({ reports: 1 });
    await vi.advanceTimersByTimeAsync(2 * 2_200);
    const before = model.getState();
    // the simulated radio reports a device without an RSSI as 0
    world.setDevice(A, { rssi: null });
    await vi.advanceTimersByTimeAsync(2 * 2_200);
    const after = model.getState();
    expect(after.result.rssi).toBe(0);
    expect(after.freshness).toEqual({ kind: 'fresh' });
    // A 0 taken as a number would be stronger than any real reading here and would pull the
    // average and the chart up. It renews the freshness but must leave both of these as they were.
    expect(after.smoothed).toEqual(before.smoothed);
    expect(after.readings).toEqual(before.readings);
  });

  it('smooths the signal and turns warmer as the device comes closer, colder as it goes', async () => {
    const { world, model } = tracking({ jitter: 3, reports: 3 });
    await vi.advanceTimersByTimeAsync(10 * 2_200);
    expect(model.getState().smoothed).toMatchObject({ trend: 'steady' });
    // A precision of -1 allows a difference of less than 5 dB, which leaves room for the jitter.
    expect(model.getState().smoothed!.dbm).toBeCloseTo(-70, -1);
    world.setDevice(A, { rssi: -50 });
    // Two cycles after the jump from -70 to -50 the smoothed value is still climbing, hence
    // "warmer". Ten cycles later it has caught up and the trend is steady again, although the
    // device is still near.
    await vi.advanceTimersByTimeAsync(2 * 2_200);
    expect(model.getState().smoothed!.trend).toBe('warmer');
    await vi.advanceTimersByTimeAsync(10 * 2_200);
    expect(model.getState().smoothed).toMatchObject({ trend: 'steady' });
    world.setDevice(A, { rssi: -75 });
    await vi.advanceTimersByTimeAsync(2 * 2_200);
    expect(model.getState().smoothed!.trend).toBe('colder');
  });

  it('keeps five minutes of readings for its chart', async () => {
    const { model } = tracking({ reports: 2 });
    // Eight minutes is longer than the chart's window, so old readings must have been dropped by
    // the time the counts are checked.
    await vi.advanceTimersByTimeAsync(8 * 60_000);
    const { readings, line, now } = model.getState();
    expect(readings.length).toBe(line.length);
    expect(readings[0]!.at).toBeGreaterThanOrEqual(now - CHART_WINDOW_MS);
    // heard twice a second in each 2-second period of a 2.2-second cycle
    expect(readings.length).toBeGreaterThan(500);
    // Five minutes hold about 136 cycles of 2.2 s, and four readings in each make about 545,
    // between the two bounds.
    expect(readings.length).toBeLessThan(600);
  });
});

describe('closing the tracker', () => {
  // With a wait of 0.2 s and a discovery of 2 s, 1.2 s falls inside the first discovery and 2.3 s
  // inside the wait for the second. The two moments leave different work to cancel: a running
  // discovery or a pending timer.
  it.each([
    ['during a cycle', CYCLE_DELAY_MS + 1_000],
    ['while the next cycle waits', CYCLE_DELAY_MS + 2_000 + 100],
  ])('%s ends the loop', async (_, closeAt) => {
    let started = 0;
    // Counts each start and then passes the call on to the simulated adapter, so the loop behaves
    // as it would without the counter.
    const counting = (p: Platform): Platform => ({ ...p, adapter: { ...p.adapter, discover: () => (started++, p.adapter.discover()) } });
    const { world, model, nav, ctx, screens } = stack({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 3 }] }, counting);
    model.open();
    await vi.advanceTimersByTimeAsync(closeAt);
    const before = model.getState();
    const startedBefore = started;

    model.back();
    expect(screens()).toEqual(['HomeView', 'FindDevicesView']);
    expect(nav.contains(ctx.entryId)).toBe(false);
    // the page stack disposes a page that left it
    model.dispose();
    expect(world.activeDiscoveries).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toBe(startedBefore);
    // The same state object as before closing: neither a late report nor the age tick may change a
    // closed tracker.
    expect(model.getState()).toBe(before);
  });
});

describe('"I found my deivce"', () => {
  // Keeps just the success event, so other analytics made along the way do not disturb the counts.
  const events = (world: { records: { analytics: readonly { name: string }[] } }) => world.records.analytics.map((a) => a.name).filter((n) => n === 'device_found_success_android');

  it('logs the success, says congratulations and leaves the finder too', async () => {
    const { model, world, screens, shell } = stack();
    model.open();
    // No interstitial is loaded in this test, so the whole ending runs synchronously and can be
    // checked without moving the clock.
    model.foundMyDevice();
    expect(events(world)).toHaveLength(1);
    expect(world.records.toasts).toEqual(['Congratulations']);
    expect(shell.notices.current().map((n) => n.message)).toEqual(['Congratulations']);
    expect(screens()).toEqual(['HomeView']);
  });

  it('closes only itself when the page below is not the finder', () => {
    const phone = simPhone();
    phone.nav.openInitial('/home_screen');
    void phone.nav.pushNamed('/scanScreen');
    void phone.nav.pushNamed('/findSpecificDevices', tracked);
    const model = new FindSpecificDeviceModel({ platform: phone.platform, nav: phone.nav, entryId: phone.nav.top!.id, arg: tracked });
    model.open();
    model.foundMyDevice();
    // The page below is the scanner, so it must stay: the second page is closed only when it is
    // the finder.
    expect(phone.nav.entries.map((e) => e.kind === 'page' && e.screen)).toEqual(['HomeView', 'QuickScanView']);
  });

  describe('when the gate shows an interstitial', () => {
    async function withAd() {
      let started = 0;
      const counting = (p: Platform): Platform => ({ ...p, adapter: { ...p.adapter, discover: () => (started++, p.adapter.discover()) } });
      const s = stack({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -70, reports: 2 }] }, counting);
      // This setting belongs to the shared ads module, not to this phone, and it must be set
      // before the load is asked for.
      AdSettings.interstitialId = TEST_AD_UNITS.interstitialId;
      // The promise is kept and awaited only after the clock has moved. Awaiting it at once would
      // hang if loading waits on a timer, since nobody would advance the fake clock.
      const loaded = Ads.mainInterstitialAd.loadInterstitialAd();
      await vi.advanceTimersByTimeAsync(1_000);
      await loaded;
      s.model.open();
      const shownAds = () => s.world.overlays.current().filter((o) => o.kind === 'fullScreenAd') as { close(): void }[];
      // `started` is handed out as a function because a plain number would be copied here and stay
      // at its value from before the cycles.
      return { ...s, shownAds, started: () => started };
    }

    it('finishes after the ad; the reading and the one loop go on under the loading dialog', async () => {
      const { model, world, screens, shownAds, started } = await withAd();
      world.setDevice(A, { rssi: -55 });
      await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS + 2_000);
      expect(model.getState().result.rssi).toBe(-55);

      model.foundMyDevice();
      // The loading dialog lies above the tracker, which stays on the stack below it. Nothing
      // counts as found yet: the event, the toast and the closing wait for the end of the ad.
      expect(screens()).toEqual(['HomeView', 'FindDevicesView', 'FindSpecificDevice', 'loadingAd']);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(screens()).toEqual(['HomeView', 'FindDevicesView', 'FindSpecificDevice']);
      expect(model.getState().result.rssi).toBe(-55);
      // By now 4.2 s have passed since opening. The second cycle runs from 2.4 s to 4.4 s, so one
      // discovery may be active, but two would mean a second loop.
      expect(world.activeDiscoveries).toBeLessThanOrEqual(1);
      expect(events(world)).toEqual([]);
      // one loop: cycles from 0.2 s and from 2.4 s
      expect(started()).toBe(2);

      shownAds()[0]!.close();
      // Moving the clock by 0 ms lets the promises that follow the ad's closing settle before the
      // results are read.
      await vi.advanceTimersByTimeAsync(0);
      expect(events(world)).toHaveLength(1);
      expect(world.records.toasts).toEqual(['Congratulations']);
      expect(screens()).toEqual(['HomeView']);
    });

    it('does nothing when the tracker closed before the ad did', async () => {
      const { model, world, screens, shownAds } = await withAd();
      model.foundMyDevice();
      await vi.advanceTimersByTimeAsync(2_000);
      // The tracker goes while the ad is still up, so the callback of the ad later meets a
      // disposed model. It must not log, congratulate or close the finder, which is now on top.
      model.back();
      model.dispose();
      shownAds()[0]!.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(events(world)).toEqual([]);
      expect(world.records.toasts).toEqual([]);
      expect(screens()).toEqual(['HomeView', 'FindDevicesView']);
    });
  });
});

describe('a device that was not heard before', () => {
  it('is listened for, with no reading, age or trend, until it is heard; then it is tracked as usual', async () => {
    // The device is paired but silent at first, and the argument's RSSI of 0 is a filler together
    // with `notHeard`, not a reading.
    const { model, world } = stack({ devices: [{ name: 'Lost Buds', address: A, bonded: true, rssi: -62, reports: 0 }] }, (p) => p, {
      ...result(A, 'Lost Buds', 0, true),
      notHeard: true,
    });
    model.open();
    await vi.advanceTimersByTimeAsync(60_000);
    // After a minute of silence the state is still fresh, because there is no reading yet whose
    // age could be told.
    expect(model.getState()).toMatchObject({ heard: false, smoothed: undefined, readings: [], freshness: { kind: 'fresh' } });
    world.setDevice(A, { reports: 1 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(model.getState()).toMatchObject({ heard: true, result: { rssi: -62 }, freshness: { kind: 'fresh' } });
    expect(model.getState().readings.length).toBeGreaterThan(2);
  });
});

describe('what the finder heard before', () => {
  it('starts the chart and the smoothing, so a walk that began there shows at once', () => {
    const now = Date.now();
    // the device came 1 dB nearer every second for the last 20 s
    const history = Array.from({ length: 40 }, (_, i) => ({ at: now - 20_000 + i * 500, dbm: -80 + Math.floor(i / 2) }));
    const { model } = stack({}, (p) => p, { ...result(A, 'Car Kit', -60), seenAt: now, history });
    // The 40 points of the history and the finder's own last reading make 41. The points climb
    // from -80 to -61, and the last reading continues them at -60, so the trend is warmer before
    // the tracker has heard anything itself.
    expect(model.getState().readings).toHaveLength(41);
    expect(model.getState().smoothed).toMatchObject({ trend: 'warmer' });
  });

  it('leaves out what is older than the chart or from the future', () => {
    const now = Date.now();
    // One point is a millisecond too old, one lies inside the window and one is a minute ahead of
    // the clock.
    const history = [
      { at: now - CHART_WINDOW_MS - 1, dbm: -70 },
      { at: now - 1_000, dbm: -65 },
      { at: now + 60_000, dbm: -40 },
    ];
    const { model } = stack({}, (p) => p, { ...result(A, 'Car Kit', -60), seenAt: now, history });
    // The middle point stays, followed by the reading in the argument itself, so the result is in
    // order of time.
    expect(model.getState().readings.map((p) => p.dbm)).toEqual([-65, -60]);
  });
});

describe('the beep', () => {
  // The two scenarios differ in nothing but the RSSI, so a difference in ticks comes from the
  // signal.
  const near = { devices: [{ name: 'Car Kit', address: A, bonded: true, rssi: -45, reports: 1 }] };
  const far = { devices: [{ name: 'Car Kit', address: A, bonded: true, rssi: -90, reports: 1 }] };

  it('is off until switched on, then ticks faster the warmer it is, and is remembered', async () => {
    const ticksIn = async (scenario: Record<string, unknown>, rssi: number) => {
      // The argument carries the same RSSI as the simulated device, so the pace fits from the
      // first tick and does not have to settle.
      const { model, cues, storage, ctx } = stack(scenario, (p) => p, result(A, 'Car Kit', rssi, true));
      model.open();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(cues.ticks).toBe(0);
      model.setBeep(true);
      // Taken after switching on, so a tick made at that very moment is not counted towards the
      // ten seconds.
      const before = cues.ticks;
      await vi.advanceTimersByTimeAsync(10_000);
      model.dispose();
      return { ticks: cues.ticks - before, stored: storage.getItem('bluescout.trackerBeep'), vibrations: cues.vibrations, ctx };
    };
    const nearby = await ticksIn(near, -45);
    const faraway = await ticksIn(far, -90);
    // More than 40 ticks in 10 s means less than 250 ms between them on average. The far device,
    // with 4 to 11 ticks, must be slow but not silent.
    expect(nearby.ticks).toBeGreaterThan(40);
    expect(faraway.ticks).toBeLessThan(12);
    expect(faraway.ticks).toBeGreaterThan(3);
    expect(nearby.stored).toBe('true');
    expect(nearby.vibrations).toBeGreaterThan(0);
    // the next tracker starts with it on
    expect(new FindSpecificDeviceModel(nearby.ctx).getState().beep).toBe(true);
  });

  // The last two rows lie beyond the ends of the scale: anything stronger than -40 keeps 120 ms
  // and anything weaker than -95 keeps 1,600 ms, so an extreme RSSI cannot make the ticks race or
  // stall.
  it.each([
    [-95, 1_600],
    [-40, 120],
    [-30, 120],
    [-120, 1_600],
  ])('ticks every %i dBm at %i ms', (dbm, ms) => {
    expect(tickIntervalMs(dbm)).toBe(ms);
  });

  it('goes quiet when the screen closes, the app goes to the background or the device falls silent', async () => {
    const { model, cues, world, shell } = stack(near);
    model.open();
    model.setBeep(true);
    await vi.advanceTimersByTimeAsync(5_000);
    // The beep setting stays on in the background; the ticks just stop, and they come back in the
    // foreground without another call to setBeep.
    shell.lifecycle.emit('background');
    let before = cues.ticks;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(cues.ticks).toBe(before);
    shell.lifecycle.emit('foreground');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(cues.ticks).toBeGreaterThan(before);
    // silence is silence: an old reading gives no ticks
    world.setDevice(A, { reports: 0 });
    // The first ten seconds are not checked, because the last reading is still fresh for a while
    // and may go on ticking. Counting starts once it has aged.
    await vi.advanceTimersByTimeAsync(10_000);
    before = cues.ticks;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cues.ticks).toBe(before);
    world.setDevice(A, { reports: 1 });
    await vi.advanceTimersByTimeAsync(5_000);
    // The device is heard again before the model is disposed, so the silence that follows comes
    // from closing and not from an old reading.
    model.dispose();
    before = cues.ticks;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cues.ticks).toBe(before);
  });
});

describe('what the tracker shows of the device besides its signal', () => {
  it('keeps its kind and follows its battery, from the readings and from what the radio tells outside them', async () => {
    const arg: TrackedArg = { device: { name: 'Kestrel Buds', address: A, connected: false, bondState: 'bonded', kind: 'earbuds', battery: 64 }, rssi: -60 };
    const radio = scriptedRadio();
    // Reports come from the scripted radio, while changes to the device itself come from the
    // simulated world. This lets the test send each of the two separately.
    const s = stack({ devices: [{ name: 'Kestrel Buds', address: A, bonded: true, kind: 'earbuds', battery: 64 }] }, radio.wrap, arg);
    s.model.open();
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
    // The report leaves out the kind and brings a lower battery level: the kind must survive from
    // the argument, and 62 must replace 64.
    radio.report({ device: { name: 'Kestrel Buds', address: A, connected: false, bondState: 'bonded', battery: 62 }, rssi: -58 });
    expect(s.model.getState().result.device).toMatchObject({ name: 'Kestrel Buds', kind: 'earbuds', battery: 62 });
    // No report accompanies this change, so a battery of 59 can reach the tracker only through
    // what the radio tells outside the readings. The new name comes along to show that it is not
    // taken over.
    s.world.setDevice(A, { battery: 59, name: 'Renamed elsewhere' });
    await vi.advanceTimersByTimeAsync(0);
    // the title keeps the name the tracker opened with
    expect(s.model.getState().result.device).toMatchObject({ name: 'Kestrel Buds', kind: 'earbuds', battery: 59 });
  });
});
