/*
 * Drives a single row's model, without drawing it, against a simulated Bluetooth world on a fake
 * clock. A test presses the row, answers the system prompt or lets time pass, then compares the
 * row's state with the history, dialogs, toasts, debug log and `flips`, the calls of the busy
 * callback. Together the cases fix where a failure is told: pairing on the row, unpairing in a
 * dialog, full storage in a toast. Answers and settling need the clock moved by hand, so a press
 * alone shows only the immediate effects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { RadioFailure, type DiscoveryResult } from '../../platform/ports';
import { BOND_ANSWER_MS, SETTLE_MS } from '../../bluetooth/bondRequest';
import { ClassicBluetoothListTileModel } from './ClassicBluetoothListTileModel';
import { FRAME_MS, pairingRig, prompts, result } from '../../test/screenKit';

beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
  vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 22));
});

const ADDR = '00:11:22:AA:BB:CC';

/** A row on a quick scan page; `flips` follows its busy callback. */
function row(pair: string, r: DiscoveryResult = result(ADDR, 'Car Kit'), bondedInWorld = false) {
  // The bond is set in two places: `bondedInWorld` is what the simulated device holds, `r` is what
  // the row has been told. A test of unpairing needs both to be true.
  const rig = pairingRig('/scanScreen', { name: 'Car Kit', address: ADDR, pair, bonded: bondedInWorld }, r, (res, deps) => new ClassicBluetoothListTileModel(res, deps));
  return { ...rig, tile: rig.model };
}

describe('pairing from a row', () => {
  it('records the pairing with the current time once the system prompt is accepted', async () => {
    const r = row('ask');
    r.tile.press();
    // The screen turns busy within the press itself, before the prompt has an answer.
    expect(r.flips).toEqual([true]);
    expect(prompts(r)).toHaveLength(1);
    // The clock moves from 14:03:22 at the tap to 14:03:30 at the answer. The record must carry
    // the later time, so it is taken when the bond succeeds.
    vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 30));
    prompts(r)[0]!.answer('accept');
    // Zero milliseconds is enough here: the call also lets the promises that follow the answer
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.tile.getState().isBonded).toBe(true);
    expect(r.history()).toEqual(['{name: Car Kit, address: 00:11:22:AA:BB:CC, pairedAt: 2024-05-01 14:03:30}']);
    expect(r.flips).toEqual([true, false]);
  });

  it('adds another record each time the same device is paired again', async () => {
    const r = row('accept');
    r.tile.press();
    // The bond's answer and then the settling time must both pass, otherwise the next press is
    // ignored.
    await vi.advanceTimersByTimeAsync(1000 + SETTLE_MS);
    r.tile.press();
    // Unpairing is answered at once, so only the settling time has to pass before the third press.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(r.tile.getState().isBonded).toBe(false);
    r.tile.press();
    await vi.advanceTimersByTimeAsync(1000);
    // Pair, unpair, pair: two records, because unpairing neither adds nor removes one, and three
    // pairs of busy flips.
    expect(r.history()).toHaveLength(2);
    expect(r.flips).toEqual([true, false, true, false, true, false]);
  });

  // Columns: wording, the device's pairing mode, the time until the outcome, the log line and the
  // text on the row. Declining is the case with neither log line nor notice, hence its two
  // undefined values.
  it.each([
    ['declined', 'decline', 1000, undefined, undefined],
    [
      'failing',
      'error',
      1000,
      'Error while pairing: Bonding with 00:11:22:AA:BB:CC failed (authentication error) (org.bluez.Error.AuthenticationFailed)',
      'Pairing failed: the codes did not match. Try again and check the code on both.',
    ],
    // otherwise the whole screen would stay busy for good
    ['never answered', 'silent', BOND_ANSWER_MS, 'Error while pairing: The bond request gave no answer', 'The device did not answer. Make sure it is on and near, put it in pairing mode and try again.'],
  ])('a %s bond leaves the row unpaired, records nothing, shows no dialog and says why on the row', async (_, mode, wait, logged, notice) => {
    const r = row(mode);
    r.tile.press();
    // Stops one millisecond short of the limit, so that the silent device is shown to keep the
    // screen busy right up to `BOND_ANSWER_MS` and to release it on the last millisecond.
    await vi.advanceTimersByTimeAsync(wait - 1);
    if (mode === 'silent') expect(r.flips).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.tile.getState().isBonded).toBe(false);
    expect(r.history()).toEqual([]);
    expect(r.dialogs()).toEqual([]);
    expect(r.flips).toEqual([true, false]);
    if (logged) expect(r.world.records.debugLog).toContain(logged);
    const shown = r.tile.getState().notice;
    // The state holds a translation key, not text; an undefined key passes through `&&` and
    // matches the undefined notice of a declined bond.
    expect(shown && translator.t(shown)).toBe(notice);
  });

  it('takes the last failure off the row when it is tapped again', async () => {
    const r = row('error');
    r.tile.press();
    await vi.advanceTimersByTimeAsync(1000 + SETTLE_MS);
    expect(r.tile.getState().notice).toBe('err_code_wrong');
    // The second attempt is set to succeed, so a notice still there at the end could only be left
    // over from the first.
    r.world.setDevice(ADDR, { pair: 'accept' });
    r.tile.press();
    // The notice goes within the press, before the radio has answered the new request.
    expect(r.tile.getState().notice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.tile.getState()).toMatchObject({ isBonded: true, notice: undefined });
  });

  it('says so in a toast when there is no room for the record, and stays paired', async () => {
    const r = row('accept');
    // Only the history write fails; the bond itself succeeds. The row must therefore stay paired,
    // since the outcome of the bond does not depend on the record.
    r.storage.failWrites = true;
    r.tile.press();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.tile.getState().isBonded).toBe(true);
    expect(r.world.records.toasts).toEqual(['The pairing could not be saved to the history: storage is full']);
    expect(r.world.records.debugLog).toContain('Error while pairing: There is no room left to save "pairedDevices"');
    expect(r.history()).toEqual([]);
    expect(r.flips).toEqual([true, false]);
    expect(r.dialogs()).toEqual([]);
    // The failed write is handled on the way and must not surface as a crash either.
    expect(r.world.records.crashes).toEqual([]);
  });

  it('logs a record that cannot be saved for another reason, without a toast', async () => {
    const r = row('accept');
    // Fails at the same step as a full storage but with an ordinary error, which separates the two
    // cases: both are logged, only the full storage brings a toast.
    vi.spyOn(r.platform.preferences, 'updateStringList').mockRejectedValue(new Error('disk failed'));
    r.tile.press();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.world.records.debugLog).toContain('Error while pairing: disk failed');
    expect(r.world.records.toasts).toEqual([]);
    expect(r.flips).toEqual([true, false]);
    expect(r.dialogs()).toEqual([]);
  });
});

describe('unpairing from a row', () => {
  it('unpairs a bonded device', async () => {
    // The result and the simulated device both start bonded, so the press takes the unpairing
    // path.
    const r = row('ask', result(ADDR, 'Car Kit', -60, true), true);
    expect(r.tile.getState().isBonded).toBe(true);
    r.tile.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.tile.getState().isBonded).toBe(false);
    expect(r.world.device(ADDR)!.bonded).toBe(false);
    expect(r.flips).toEqual([true, false]);
  });

  it('shows the failure in a dialog and keeps the state it showed', async () => {
    // the radio says bonded, but the device has gone by the time the user taps
    const r = row('ask', result(ADDR, 'Car Kit', -60, true), true);
    // Removed only after the row was built: the row still shows a bond and asks for its removal,
    // which then fails.
    r.world.removeDevice(ADDR);
    r.tile.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.flips).toEqual([true, false]);
    // the dialog's own title, the failure in plain words; what the radio said goes to the log
    expect(r.dialogs()).toEqual([{ type: 'message', title: 'Error occurred', content: 'The device is out of reach. Bring it near, scan again and try once more.', buttonText: 'Close' }]);
    expect(r.world.records.debugLog).toContain('Error while unpairing: Removing the bond failed: no device 00:11:22:AA:BB:CC in range');
    // A failed removal never reaches `record`, so the shown bond stays as it was.
    expect(r.tile.getState().isBonded).toBe(true);
  });
});

describe('a radio that forgets a device on unpairing', () => {
  it('says the device must be heard again, and a Pair tap the radio cannot place says so in plain words', async () => {
    const r = row('ask', result(ADDR, 'Car Kit', -60, true), true);
    // The 'forgotten' answer is what makes `record` set the notice; a plain removal clears it.
    vi.spyOn(r.platform.adapter, 'removeBond').mockResolvedValue('forgotten');
    r.tile.press();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(r.tile.getState()).toMatchObject({ isBonded: false, notice: 'pair_heard_again' });
    // it was not heard again in time: the radio no longer knows the address
    vi.spyOn(r.platform.adapter, 'bond').mockRejectedValue(new RadioFailure(`Bonding failed: ${ADDR} was not heard again within 30 s`, 'unknownAddress'));
    r.tile.press();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    // The text is chosen by the failure's 'unknownAddress' code, while the raw message goes only
    // to the log.
    expect(translator.t(r.tile.getState().notice!)).toBe('The computer no longer knows this device. Keep it near and in pairing mode: it pairs once it is heard again.');
    expect(r.dialogs()).toEqual([]);
    expect(r.world.records.debugLog).toContain(`Error while pairing: Bonding failed: ${ADDR} was not heard again within 30 s`);
  });
});

describe('newer reports of the row\'s device', () => {
  it('follow the reported bond until the row\'s own request decides it', async () => {
    const r = row('accept');
    // No request of its own has been decided yet, so `outcome` is undefined and the row takes the
    // bond from each report: first true, then false again.
    r.tile.update(result(ADDR, 'Car Kit', -55, true));
    expect(r.tile.getState()).toMatchObject({ isBonded: true, result: { rssi: -55 } });
    r.tile.update(result(ADDR, 'Car Kit', -58, false));
    expect(r.tile.getState().isBonded).toBe(false);

    r.tile.press();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.tile.getState().isBonded).toBe(true);
    // its own pairing outlives the stale "not bonded" of reports made before it
    r.tile.update(result(ADDR, 'Car Kit', -61, false));
    // The row's own outcome, true, wins over the reported false, yet the rest of the report is
    // taken: the signal moves to -61.
    expect(r.tile.getState()).toMatchObject({ isBonded: true, result: { rssi: -61 } });
  });

  it('pairs with the state shown at the tap, even when a report changes it during the ad', async () => {
    const r = row('ask');
    r.tile.press();
    // This report turns the shown bond to true while the prompt is open. Had `press` read the
    // state later instead of at the tap, the request would have become an unpairing.
    r.tile.update(result(ADDR, 'Car Kit', -50, true));
    prompts(r)[0]!.answer('accept');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.world.device(ADDR)!.bonded).toBe(true);
    expect(r.history()).toHaveLength(1);
    expect(r.tile.getState().isBonded).toBe(true);
  });

  it('are drawn together with the next frame, however many arrive', () => {
    const r = row('accept');
    let draws = 0;
    r.tile.subscribe(() => draws++);
    // The state changes at once, so the last value, -54, can be read immediately, but subscribers
    // wait for the frame: three updates, no call before `FRAME_MS` and one after it.
    for (const rssi of [-50, -52, -54]) r.tile.update(result(ADDR, 'Car Kit', rssi));
    expect(draws).toBe(0);
    expect(r.tile.getState().result.rssi).toBe(-54);
    vi.advanceTimersByTime(FRAME_MS);
    expect(draws).toBe(1);
  });
});

it('does nothing more once the screen has closed', async () => {
  const r = row('ask');
  r.tile.press();
  r.tile.dispose();
  prompts(r)[0]!.answer('accept');
  await vi.advanceTimersByTimeAsync(1000);
  expect(r.history()).toEqual([]);
  // The busy state is not flipped back, because nothing may call into a screen that has closed.
  expect(r.flips).toEqual([true]);
});
