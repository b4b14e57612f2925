/*
 * Drives SignalStrengthModel without any view and reads the state of the model and its cards
 * directly. Some tests play reports by hand through a scripted radio, the others let the phone's
 * simulated devices be discovered as the fake clock moves. Either way the model has to be opened
 * first, because open() starts both the discovery and the tick that ages and sorts the cards.
 * Expectations are often read with no time passed, so the point at which the clock is advanced is
 * part of what a test checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installCrashHooks } from '../../services/crashHooks';
import { DOUBLE_TAP_GAPS, phoneAt, prompts, result, scriptedRadio } from '../../test/screenKit';
import { AGE_TICK_MS, SignalStrengthModel } from './SignalStrengthModel';

// The model compares Date.now() with its last sort and ages its cards from an interval. Both run
// on the fake clock, so a tick passes only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});

const A = '0C:00:00:00:00:0A';
const B = '0C:00:00:00:00:0B';
const C = '0C:00:00:00:00:0C';

/** A signal strength screen whose discovery the test plays report by report. */
function scripted(scenario: Record<string, unknown> = {}) {
  // The radio comes first because its wrap is handed to the phone. The model then scans through
  // the wrapped adapter, and report() and finish() reach it.
  const radio = scriptedRadio();
  const phone = phoneAt('/signalStrength', scenario, radio.wrap);
  const model = new SignalStrengthModel(phone.ctx);
  model.open();
  // Each card holds its own state, so this joins the order of the model's list with what each card
  // shows at that moment.
  const listed = () => model.getState().cards.map((c) => `${c.getState().result.device.name ?? ''}@${c.getState().distanceAndRssi}`);
  return { ...phone, radio, model, listed };
}

describe('the list of one discovery', () => {
  it('lists each named device once, with its latest reading, the strongest first', () => {
    const s = scripted();
    s.radio.report(result(A, 'Desk Speaker', -70));
    s.radio.report(result(B, 'Car Kit', -50));
    // The expected distances in these tests fit 10^((-40 - rssi) / 20): -50 gives 10^0.5 = 3.16
    // and -70 gives 10^1.5 = 31.62. The Car Kit came second but goes in front at once, since -50
    // is stronger than -70.
    expect(s.listed()).toEqual(['Car Kit@3.16 m | -50 dBm', 'Desk Speaker@31.62 m | -70 dBm']);
    s.radio.report(result(A, 'Desk Speaker', -40));
    // the results keep the order of the first reports; the cards follow the signal
    expect(s.model.getState().discoveryResults.map((r) => r.rssi)).toEqual([-40, -50]);
    // A replaced reading does not move its card. Only the tick sorts again, and the first tick may
    // do so because no sort has happened yet.
    vi.advanceTimersByTime(AGE_TICK_MS);
    expect(s.listed()).toEqual(['Desk Speaker@1.00 m | -40 dBm', 'Car Kit@3.16 m | -50 dBm']);
  });

  it('never lists a device reported without a name, and keeps one that loses its name later', () => {
    const s = scripted();
    s.radio.report(result(C, undefined, -45));
    // An empty name counts as no name, just like undefined.
    s.radio.report(result(C, '', -45));
    expect(s.listed()).toEqual([]);
    s.radio.report(result(A, 'Desk Speaker', -70));
    s.radio.report(result(A, undefined, -60));
    // The nameless report is dropped whole: not only the name but also the old reading of -70
    // stays, although -60 was reported.
    expect(s.listed()).toEqual(['Desk Speaker@31.62 m | -70 dBm']);
  });

  it('puts a device that joins in its place at once, one with no reading last, and moves the others at most once a tick', () => {
    const s = scripted();
    const order = () => s.model.getState().cards.map((c) => c.address);
    s.radio.report(result(A, 'Desk Speaker', -70));
    // An RSSI of 0 means no reading here, so this card's strength is -Infinity and it sorts after
    // the -70 one.
    s.radio.report(result(B, 'Car Kit', 0, true));
    s.radio.report(result(C, 'Watch', -60));
    // The Watch at -60 is placed by binary search: it is stronger than the card without a reading
    // and than -70, so it lands at index 0.
    expect(order()).toEqual([C, A, B]);
    // a jittery signal does not shuffle the cards between ticks
    s.radio.report(result(A, 'Desk Speaker', -50));
    s.radio.report(result(C, 'Watch', -55));
    s.radio.report(result(A, 'Desk Speaker', -58));
    s.radio.report(result(A, 'Desk Speaker', -52));
    // The interval has not fired yet at half a tick, so the order is still the one from joining,
    // although the Desk Speaker's last reading of -52 already beats the Watch's -55.
    vi.advanceTimersByTime(AGE_TICK_MS / 2);
    expect(order()).toEqual([C, A, B]);
    vi.advanceTimersByTime(AGE_TICK_MS / 2);
    expect(order()).toEqual([A, C, B]);
    // equals keep their places
    s.radio.report(result(C, 'Watch', -52));
    // Both now read -52. The comparison gives 0 and the sort is stable, so the Desk Speaker stays
    // ahead.
    vi.advanceTimersByTime(AGE_TICK_MS);
    expect(order()).toEqual([A, C, B]);
  });

  it('says it is searching while its one discovery runs, and no more once it has ended', () => {
    const s = scripted();
    expect(s.model.getState().isDiscovering).toBe(true);
    s.radio.report(result(A, 'Desk Speaker', -70));
    s.radio.finish();
    expect(s.model.getState().isDiscovering).toBe(false);
  });

  it('runs a single discovery; leaving and coming back starts a new one with an empty list', () => {
    const s = scripted();
    s.radio.report(result(A, 'Desk Speaker', -70));
    s.radio.finish();
    expect(s.world.records.debugLog).toContain('Discovery Completed');
    // The end of the discovery leaves the cards in place; only opening or disposing the screen
    // drops them.
    expect(s.listed()).toHaveLength(1);
    expect(s.radio.started).toBe(1);

    s.model.dispose();
    // The same context is used again, so the radio's count goes on from 1. The new model has its
    // own found devices and cards, hence the empty list.
    const again = new SignalStrengthModel(s.ctx);
    again.open();
    expect(s.radio.started).toBe(2);
    expect(again.getState().cards).toEqual([]);
  });
});

describe('busy around a request', () => {
  it('is busy exactly while a card waits for its answer, and keeps the page on the back key meanwhile', async () => {
    // With "ask" the pairing stays open until the test answers the prompt, which gives time to
    // look at the busy state.
    const s = scripted({ devices: [{ name: 'Desk Speaker', address: A, pair: 'ask' }] });
    s.radio.report(result(A, 'Desk Speaker', -70));
    const card = s.model.getState().cards[0]!;
    card._handleBonding();
    expect(s.model.getState().isBusy).toBe(true);
    // Two ways out are tried: the back key, which the navigator puts to the handler set in open(),
    // and the back arrow's own method. Both must leave the entry in place.
    s.nav.maybePop();
    s.model.back();
    expect(s.nav.contains(s.ctx.entryId)).toBe(true);

    prompts(s)[0]!.answer('accept');
    // No time has to pass. Advancing by 0 ms lets the promises behind the answer run, so that the
    // busy flag is flipped back.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.model.getState().isBusy).toBe(false);
    expect(card.getState().isBonded).toBe(true);
    s.model.back();
    expect(s.nav.contains(s.ctx.entryId)).toBe(false);
  });
});

describe('the simulated radio', () => {
  it('ends the discovery and every card when the screen closes', async () => {
    const phone = phoneAt('/signalStrength', { adapter: { discoverySeconds: 10 }, devices: [{ name: 'Desk Speaker', address: A, rssi: -66, pair: 'ask' }] });
    const model = new SignalStrengthModel(phone.ctx);
    model.open();
    // This stops 1 ms short of the end, so the device already has its card while the discovery
    // still runs.
    await vi.advanceTimersByTimeAsync(10_000 - 1);
    const card = model.getState().cards[0]!;
    expect(phone.world.activeDiscoveries).toBe(1);
    card._handleBonding();
    // Closing now catches both a running discovery and an unanswered pairing.
    model.dispose();
    expect(phone.world.activeDiscoveries).toBe(0);
    expect(card.disposed).toBe(true);
    prompts(phone)[0]!.answer('accept');
    // This goes past the moment the discovery would have ended, so a run that had outlived the
    // screen would have logged its completion. The late "accept" must not store a record either.
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.platform.preferences.getStringList('pairedDevices')).toBeUndefined();
    expect(phone.world.records.debugLog).not.toContain('Discovery Completed');
  });

});

describe('when the radio cannot scan', () => {
  const A_DEVICE = { name: 'Desk Speaker', address: A, rssi: -66, reports: 1 };

  it('waits, without a crash report, while Bluetooth is off, and runs its discovery once it is on', async () => {
    const phone = phoneAt('/signalStrength', { adapter: { state: 'off', discoverySeconds: 4 }, devices: [A_DEVICE] });
    installCrashHooks({ addEventListener() {} }, phone.platform.crashes);
    const model = new SignalStrengthModel(phone.ctx);
    model.open();
    expect(model.getState()).toMatchObject({ pause: 'bluetoothOff', cards: [] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.world.records.crashes).toEqual([]);
    // The whole log is compared: 30 seconds without Bluetooth leave one line, not one for each
    // attempt.
    expect(phone.world.records.debugLog).toEqual(['Discovery paused: Bluetooth is off']);

    phone.world.switchAdapter(true);
    // The run gets its full 4 seconds, counted from the moment Bluetooth came on.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(model.getState().pause).toBeUndefined();
    expect(model.getState().cards.map((c) => c.getState().distanceAndRssi)).toEqual(['19.95 m | -66 dBm']);
    expect(phone.world.records.debugLog.at(-1)).toBe('Discovery Completed');
    // one discovery: the screen runs no other
    phone.world.switchAdapter(false);
    phone.world.switchAdapter(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(phone.world.activeDiscoveries).toBe(0);
  });

  it('keeps the cards of a discovery that Bluetooth cut short, shows them as old, and finishes the run once it is back', async () => {
    const phone = phoneAt('/signalStrength', { adapter: { discoverySeconds: 10 }, devices: [{ ...A_DEVICE, reports: 3 }] });
    installCrashHooks({ addEventListener() {} }, phone.platform.crashes);
    const model = new SignalStrengthModel(phone.ctx);
    model.open();
    await vi.advanceTimersByTimeAsync(9_000);
    const [card] = model.getState().cards;
    phone.world.switchAdapter(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(model.getState().pause).toBe('bluetoothOff');
    expect(card!.getState().freshness).toMatchObject({ kind: 'old' });
    // The strength changes while the radio is off, so -50 can reach the card only through a report
    // of the resumed run.
    phone.world.setDevice(A, { rssi: -50 });
    phone.world.switchAdapter(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // Resuming does not go through _startScan(), which would drop the cards. The known address
    // updates its existing card, and the update makes its reading fresh again.
    expect(model.getState().cards).toEqual([card]);
    expect(card!.getState()).toMatchObject({ freshness: { kind: 'fresh' }, distanceAndRssi: '3.16 m | -50 dBm' });
    expect(phone.world.records.crashes).toEqual([]);
  });
});

describe('a double tap on a card\'s button', () => {
  // Each gap runs twice, for a bonded and an unbonded device, since a second change would undo the
  // first in either direction.
  it.each(DOUBLE_TAP_GAPS.flatMap((gap) => [[gap, true], [gap, false]] as const))('%i ms apart (bonded: %s) makes one change, and one record at most', async (gap, bonded) => {
    const s = scripted({ devices: [{ name: 'Desk Speaker', address: A, pair: 'accept', bonded }, { name: 'Car Kit', address: B, pair: 'accept' }] });
    s.radio.report(result(A, 'Desk Speaker', -70, bonded));
    s.radio.report(result(B, 'Car Kit', -50));
    // Cards are looked up by address because the stronger Car Kit stands first, whatever the order
    // of the reports.
    const cardOf = (address: string) => s.model.getState().cards.find((c) => c.getState().result.device.address === address)!;
    const card = cardOf(A);
    card._handleBonding();
    await vi.advanceTimersByTimeAsync(gap);
    card._handleBonding();
    // a tap on the other card meanwhile waits too: one request at a time
    cardOf(B)._handleBonding();
    await vi.advanceTimersByTimeAsync(2_000);
    // One change flips the bond of A. Two would bring it back to its starting value, and a tap let
    // through on B would bond that device too.
    expect([s.world.device(A)!.bonded, s.world.device(B)!.bonded]).toEqual([!bonded, false]);
    // Pairing stores one record and unpairing none, so a repeated pairing would show as a second
    // entry.
    expect(s.platform.preferences.getStringList('pairedDevices') ?? []).toHaveLength(bonded ? 0 : 1);
    expect(card.getState()).toMatchObject({ isBonded: !bonded, waiting: false });
  });
});
