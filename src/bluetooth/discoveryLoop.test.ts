/*
 * Drives the discovery loop against a simulated phone on a fake clock and checks what a screen
 * hears, what is logged and how often the radio is asked. Every case builds its loop through one
 * helper, which starts it at once and gathers results, cycle ends and pauses in a single ordered
 * list. The cases then switch the adapter, the permission or the radio's problem and move the
 * clock on, so both the order of events and the exact waits can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../app/model';
import type { DiscoveryResult, Platform, RadioProblem } from '../platform/ports';
import { Emitter, stream } from '../platform/stream';
import { simPhone } from '../test/simPlatform';
import { DiscoveryLoop, type DiscoveryLoopOptions, type ScanPause } from './discoveryLoop';

beforeEach(() => {
  // The loop measures a period with Date.now(), which the fake clock also drives, so periods come
  // out as exact numbers.
  vi.useFakeTimers();
});

const A = '0C:00:00:00:00:0A';

/** A loop on a simulated phone; `events` tells what the screen heard, in order. */
function loopOn(scenario: Record<string, unknown>, options: Partial<DiscoveryLoopOptions> = {}, platformOf: (p: Platform) => Platform = (p) => p) {
  // The scenario is spread last and replaces whole keys, so a case that passes its own adapter
  // must state discoverySeconds again.
  const phone = simPhone({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 1 }], ...scenario });
  const platform = platformOf(phone.platform);
  let asked = 0;
  // Counts each request before handing it on. The wrapper sits around whatever platformOf
  // returned, so a discovery that is refused counts too.
  const adapter = { ...platform.adapter, discover: (...a: Parameters<typeof platform.adapter.discover>) => (asked++, platform.adapter.discover(...a)) };
  const scope = new Scope();
  const events: string[] = [];
  const loop = new DiscoveryLoop({
    platform: { adapter, permissions: platform.permissions },
    scope,
    log: (text) => phone.world.record('debugLog', text),
    // With no wait for cycle 0, the first discovery begins inside start(), before this helper
    // returns. Later cycles wait 500 ms.
    delayMs: (i) => (i === 0 ? 0 : 500),
    repeat: true,
    onResult: (r: DiscoveryResult) => events.push(`result ${r.rssi}`),
    onCycleEnd: (i) => events.push(`end ${i}`),
    onPause: (p: ScanPause | undefined) => events.push(p ? `paused ${p}` : 'resumed'),
    ...options,
  });
  loop.start();
  const crashes = () => phone.world.records.crashes.length;
  return { ...phone, loop, scope, events, asked: () => asked, crashes };
}

describe('a discovery loop', () => {
  it('runs cycle after cycle, each after its wait, and times the radio\'s period', async () => {
    const s = loopOn({});
    // until a cycle has run, a screen reckons with the standard period
    expect(s.loop.cadenceMs(500)).toBe(12_500);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.events).toEqual(['result -60', 'end 0']);
    expect(s.loop.periodMs).toBe(2_000);
    // The measured 2,000 ms has replaced the standard period: 2,000 + 500 = 2,500.
    expect(s.loop.cadenceMs(500)).toBe(2_500);
    // Checks both sides of the 500 ms wait: after 499 ms there is still one request, and one
    // millisecond later the second is made.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.asked()).toBe(2);
  });

  it('asks for the shortest period when told to', async () => {
    // The ordinary period is 12 seconds, so a cycle that ends after 3 shows that the option
    // reached the radio.
    const s = loopOn({ adapter: { discoverySeconds: 12, shortestDiscoverySeconds: 3 } }, { shortestPeriod: true });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.events).toContain('end 0');
    expect(s.loop.periodMs).toBe(3_000);
  });

  it.each([
    ['the adapter goes off', (s: ReturnType<typeof loopOn>) => s.world.switchAdapter(false), (s: ReturnType<typeof loopOn>) => s.world.switchAdapter(true), 'bluetoothOff', 'Discovery paused: Bluetooth is off'],
    [
      'the scan permission is withdrawn',
      (s: ReturnType<typeof loopOn>) => s.world.setPermission('bluetoothScan', 'deny'),
      (s: ReturnType<typeof loopOn>) => s.world.setPermission('bluetoothScan', 'granted'),
      'permissionMissing',
      'Discovery paused: the permission to scan for nearby devices is missing',
    ],
  ] as const)('stops when %s, says so once, tries nothing meanwhile and goes on when it is back', async (_, stop, restore, reason, logged) => {
    const s = loopOn({ devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 4 }] });
    await vi.advanceTimersByTimeAsync(700);
    // Marks how much was heard before the stop, so the checks below see only what follows it.
    const heard = s.events.length;
    stop(s);
    expect(s.events.slice(heard)).toEqual([`paused ${reason}`]);
    // The loop cancels the running discovery before it announces the pause.
    expect(s.world.activeDiscoveries).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.events.slice(heard)).toEqual([`paused ${reason}`]);
    expect(s.asked()).toBe(1);
    // Lines starting with "Error during" are let through the filter as well, so a cancelled cycle
    // logged as a failure would break this check.
    expect(s.world.records.debugLog.filter((l) => l.startsWith('Discovery paused') || l.startsWith('Error during'))).toEqual([logged]);
    expect(s.crashes()).toBe(0);

    restore(s);
    expect(s.events.at(-1)).toBe('resumed');
    // The interrupted cycle already used index 0, so the restart is cycle 1: its 500 ms wait, then
    // a full 2,000 ms period. Cycle 0 never reports an end.
    await vi.advanceTimersByTimeAsync(500 + 2_000);
    expect(s.asked()).toBe(2);
    expect(s.events.slice(heard + 2)).toEqual(['result -60', 'result -60', 'result -60', 'result -60', 'end 1']);
  });

  it('opens paused when the adapter is off, without asking the radio', async () => {
    const s = loopOn({ adapter: { state: 'off', discoverySeconds: 2 } });
    expect(s.events).toEqual(['paused bluetoothOff']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.asked()).toBe(0);
    s.world.switchAdapter(true);
    // No cycle has started yet, so this is still index 0 with no wait, and 2,000 ms cover the
    // whole cycle.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.events).toEqual(['paused bluetoothOff', 'resumed', 'result -60', 'end 0']);
  });

  it('logs a discovery the radio refuses, waits for the user or the adapter, and never retries on a timer', async () => {
    let refuse = true;
    const refusing = (p: Platform): Platform => ({
      ...p,
      adapter: { ...p.adapter, discover: (o) => (refuse ? stream<DiscoveryResult>((sink) => sink.error(new Error('the radio is busy'))) : p.adapter.discover(o)) },
    });
    const s = loopOn({}, {}, refusing);
    // The stream fails while it is being subscribed to, so the pause is already there when the
    // helper returns.
    expect(s.events).toEqual(['paused radioError']);
    expect(s.world.records.debugLog).toEqual(['Error during discovery: the radio is busy']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.asked()).toBe(1);

    // A retry lifts the pause first and then waits 500 ms as cycle 1. The radio refuses again,
    // which is a new stop and so gets a second log line.
    s.loop.retry();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.asked()).toBe(2);
    expect(s.events).toEqual(['paused radioError', 'resumed', 'paused radioError']);
    expect(s.world.records.debugLog).toHaveLength(2);

    refuse = false;
    // the adapter going off and on again is another reason to try
    s.world.switchAdapter(false);
    // Going off only changes the reason of the pause; coming on lifts it. Two refused cycles used
    // indexes 0 and 1, so this one ends as 2, after 500 + 2,000 ms.
    s.world.switchAdapter(true);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(s.events.slice(-3)).toEqual(['resumed', 'result -60', 'end 2']);
    expect(s.crashes()).toBe(0);
  });

  it('pauses with the reason a radio cannot be used at all, over what its state says, and goes on once it can', async () => {
    const problems = new Emitter<RadioProblem | undefined>();
    // The stream reads this variable for its current value, so each change below sets it before
    // emitting.
    let problem: RadioProblem | undefined = 'noBluez';
    const broken = (p: Platform): Platform => ({ ...p, adapter: { ...p.adapter, radioProblem: () => problems.stream(() => problem) } });
    const s = loopOn({}, {}, broken);
    expect(s.events).toEqual(['paused noBluez']);
    expect(s.world.records.debugLog).toEqual(["Discovery paused: the computer's Bluetooth service is not running"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.asked()).toBe(0);
    // the adapter state alone does not end it
    s.world.switchAdapter(false);
    s.world.switchAdapter(true);
    problem = 'noAdapter';
    problems.emit(problem);
    // Switching the adapter added no event: the problem is looked at before the adapter state, and
    // a pause with an unchanged reason is not announced again.
    expect(s.events).toEqual(['paused noBluez', 'paused noAdapter']);
    problem = undefined;
    problems.emit(problem);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.events.slice(-3)).toEqual(['resumed', 'result -60', 'end 0']);
    // one line for the whole stop, however its reason changed
    expect(s.world.records.debugLog).toHaveLength(1);
  });

  it('runs a single discovery to its end, once more if the adapter cut it short', async () => {
    const s = loopOn({ devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 2 }] }, { repeat: false });
    // Cuts the discovery off 100 ms into its 2,000, so it does not count as the one full run.
    await vi.advanceTimersByTimeAsync(100);
    s.world.switchAdapter(false);
    s.world.switchAdapter(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.asked()).toBe(2);
    // The second try runs as cycle 1 and is the only one to report an end. That marks the loop as
    // done, and the adapter changes below no longer start anything.
    expect(s.events.filter((e) => e.startsWith('end'))).toEqual(['end 1']);
    s.world.switchAdapter(false);
    s.world.switchAdapter(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.asked()).toBe(2);
  });

  it('ends with its scope: no wait, discovery or pause outlives it', async () => {
    const s = loopOn({});
    // Cycle 0 ended at 2,000 ms, so the scope closes 200 ms into the wait for cycle 1, with a
    // timer still pending.
    await vi.advanceTimersByTimeAsync(2_200);
    s.scope.clear();
    const heard = s.events.length;
    s.world.switchAdapter(false);
    s.world.switchAdapter(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.events.length).toBe(heard);
    expect(s.world.activeDiscoveries).toBe(0);
  });
});
