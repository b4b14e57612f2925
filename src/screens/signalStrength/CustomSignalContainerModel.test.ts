/*
 * Exercises the card's model without a view, against a simulated phone. The first group turns RSSI
 * values and ages into what the card shows; the others tap _handleBonding, move the fake clock and
 * then compare the model's bond, the saved history, the dialogs and the busy flips. Two rules run
 * through them: after construction the bond follows the card's own requests and not later scan
 * results, and on an open screen each busy `true` is followed by one `false`, whatever the
 * outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { SIGNAL_GREEN, SIGNAL_LIGHT_GREEN, SIGNAL_ORANGE, SIGNAL_PALE_GREEN, SIGNAL_RED, SIGNAL_YELLOW } from '../../bluetooth/signal';
import type { DiscoveryResult } from '../../platform/ports';
import { pairingRig, prompts, result } from '../../test/screenKit';
import { BOND_ANSWER_MS } from '../../bluetooth/bondRequest';
import { CustomSignalContainerModel } from './CustomSignalContainerModel';

beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
  vi.setSystemTime(new Date(2024, 6, 9, 8, 15, 0));
});

/**
 * The scan result and the simulated device must carry the same address, since the bond requests
 * and the history entries are checked by it.
 */
const ADDR = '4C:0F:6E:10:20:30';

/** A card on a signal strength page; `flips` records each call of its busy callback as the new busy state. */
function card(pair: string, r: DiscoveryResult = result(ADDR, 'Trail Watch'), bondedInWorld = false) {
  // What the result `r` claims about the bond and what the simulated phone holds are set
  // separately, so a test can make them disagree. With 'ask' the request stays open until the test
  // answers its prompt; with 'accept' it succeeds by itself as the clock advances.
  return pairingRig('/signalStrength', { name: 'Trail Watch', address: ADDR, pair, bonded: bondedInWorld }, r, (res, deps) => new CustomSignalContainerModel(res, deps));
}

describe('what a card shows of a signal', () => {
  // The rows sit on both sides of each class border, and a border value such as -50 belongs to the
  // stronger class. The distances fit 10^((-40 - rssi) / 20) metres: -40 gives 1.00, -60 gives
  // 10.00 and -81 gives 10^2.05 = 112.20. "Very Strong" and "Strong" both light four bars, so
  // colour and text alone tell them apart.
  it.each([
    [-40, 'Very Strong', 4, SIGNAL_GREEN, '1.00 m | -40 dBm'],
    [-50, 'Very Strong', 4, SIGNAL_GREEN, '3.16 m | -50 dBm'],
    [-51, 'Strong', 4, SIGNAL_LIGHT_GREEN, '3.55 m | -51 dBm'],
    [-60, 'Strong', 4, SIGNAL_LIGHT_GREEN, '10.00 m | -60 dBm'],
    [-61, 'Good', 3, SIGNAL_YELLOW, '11.22 m | -61 dBm'],
    [-70, 'Good', 3, SIGNAL_YELLOW, '31.62 m | -70 dBm'],
    [-71, 'Weak', 2, SIGNAL_ORANGE, '35.48 m | -71 dBm'],
    [-80, 'Weak', 2, SIGNAL_ORANGE, '100.00 m | -80 dBm'],
    [-81, 'Poor', 1, SIGNAL_RED, '112.20 m | -81 dBm'],
  ])('%i dBm: "%s", %i bars, colour %i, "%s"', (rssi, description, bars, color, distance) => {
    const { model } = card('ask', result(ADDR, 'Trail Watch', rssi));
    expect(model.getState()).toMatchObject({ known: true, signalDescription: description, bars, signalColor: color, distanceAndRssi: distance });
  });

  // Zero needs its own case: on the scale above it would count as stronger than -40 and give a
  // distance of 0.01 m. The state is not final, as the next real reading makes the signal known
  // again.
  it('shows "no RSSI reported" (0) as unknown: no class, no lit bar, no distance', () => {
    const { model } = card('ask', result(ADDR, 'Trail Watch', 0));
    expect(model.getState()).toMatchObject({ known: false, bars: 0, signalColor: SIGNAL_PALE_GREEN, distanceAndRssi: '' });
    model.update(result(ADDR, 'Trail Watch', -55));
    expect(model.getState()).toMatchObject({ known: true, signalDescription: 'Strong', bars: 4 });
  });

  // With a period of 12 s, a reading aged 17 s is still fresh and one aged 19 s is old, so the
  // margin lies between 5 and 7 s. The age shown counts from seenAt, not from the moment it turned
  // old, hence 19 and not 1.
  it('tells the age of its reading once it is older than a period and a margin, and never calls it lost', () => {
    const { model } = card('ask', result(ADDR, 'Trail Watch', -60));
    const seenAt = model.getState().seenAt;
    model.age(seenAt + 17_000, 12_000);
    expect(model.getState().freshness).toEqual({ kind: 'fresh' });
    model.age(seenAt + 19_000, 12_000);
    expect(model.getState().freshness).toEqual({ kind: 'old', ageSeconds: 19 });
    model.age(seenAt + 600_000, 12_000);
    expect(model.getState().freshness).toEqual({ kind: 'old', ageSeconds: 600 });
    // The second argument is the time of the new reading; update alone makes the card fresh again,
    // with no further call of age.
    model.update(result(ADDR, 'Trail Watch', -61), seenAt + 600_000);
    expect(model.getState().freshness).toEqual({ kind: 'fresh' });
  });

  it('follows a newer result in colour, description, bars and distance, but not in its bond', () => {
    const { model } = card('ask', result(ADDR, 'Trail Watch', -45));
    // The last argument marks this result as bonded, yet isBonded stays false below.
    model.update(result(ADDR, 'Trail Watch', -85, true));
    expect(model.getState()).toMatchObject({ signalDescription: 'Poor', bars: 1, signalColor: SIGNAL_RED, distanceAndRssi: '177.83 m | -85 dBm', isBonded: false });
  });

  it('starts bonded when its first result says so', () => {
    expect(card('ask', result(ADDR, 'Trail Watch', -60, true), true).model.getState().isBonded).toBe(true);
  });
});

describe('pairing from a card', () => {
  it('passes the gate, turns bonded once the prompt is accepted and records the pairing', async () => {
    const c = card('ask');
    c.model._handleBonding();
    expect(c.world.records.debugLog).toContain('Called at the top of showInterstitial');
    expect(c.flips).toEqual([true]);
    // Seven seconds pass between the tap and the answer, so the stamp 08:15:07 shows that pairedAt
    // is taken once the bond is made, not at the tap.
    vi.setSystemTime(new Date(2024, 6, 9, 8, 15, 7));
    prompts(c)[0]!.answer('accept');
    // Advancing by 0 ms moves no time but lets the promises that wait on the answer run before the
    // state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.model.getState().isBonded).toBe(true);
    expect(c.history()).toEqual([`{name: Trail Watch, address: ${ADDR}, pairedAt: 2024-07-09 08:15:07}`]);
    expect(c.flips).toEqual([true, false]);
  });

  it('stays unpaired and records nothing when the user declines', async () => {
    const c = card('ask');
    c.model._handleBonding();
    prompts(c)[0]!.answer('decline');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.model.getState().isBonded).toBe(false);
    expect(c.history()).toEqual([]);
    expect(c.dialogs()).toEqual([]);
    expect(c.flips).toEqual([true, false]);
  });

  it.each([
    ['fails', 'error', 700, `Error while bonding: Bonding with ${ADDR} failed (authentication error) (org.bluez.Error.AuthenticationFailed)`, 'err_code_wrong'],
    ['never answers', 'silent', BOND_ANSWER_MS, 'Error while bonding: The bond request gave no answer', 'err_no_answer'],
  ])('logs a bond request that %s, stays unpaired, shows no dialog and says why on the card', async (_, mode, wait, logged, notice) => {
    const c = card(mode);
    c.model._handleBonding();
    // Stopping 1 ms short pins the moment: the card is still busy then, and the last millisecond
    // brings the outcome. For a silent device that moment is the time limit BOND_ANSWER_MS.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(c.flips).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.world.records.debugLog).toContain(logged);
    expect(c.model.getState()).toMatchObject({ isBonded: false, notice });
    expect(c.history()).toEqual([]);
    expect(c.dialogs()).toEqual([]);
    expect(c.flips).toEqual([true, false]);
  });

  it('shows a record that cannot be saved in the bonding dialog and stays bonded', async () => {
    const c = card('accept');
    // Just the history write fails here; the bond has already succeeded, so it must not be rolled
    // back. The cause goes to the log, while the dialog shows a general text.
    vi.spyOn(c.platform.preferences, 'updateStringList').mockRejectedValue(new Error('disk failed'));
    c.model._handleBonding();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.model.getState().isBonded).toBe(true);
    expect(c.dialogs()).toEqual([{ type: 'message', title: 'Error occurred while bonding', content: 'Something went wrong. Try again; if it keeps failing, switch Bluetooth off and on again.', buttonText: 'Close' }]);
    expect(c.world.records.debugLog).toContain('Error while saving the pairing: disk failed');
    expect(c.flips).toEqual([true, false]);
  });

  it('says in a toast, not in the bonding dialog, that there is no room for the record', async () => {
    const c = card('accept');
    // Unlike the rejected call in the test before, the storage itself refuses the write, which is
    // reported as full storage and by a toast.
    c.storage.failWrites = true;
    c.model._handleBonding();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.model.getState().isBonded).toBe(true);
    expect(c.world.records.toasts).toEqual(['The pairing could not be saved to the history: storage is full']);
    expect(c.dialogs()).toEqual([]);
    expect(c.flips).toEqual([true, false]);
  });

  it('keeps its own outcome when the discovery later reports the device unbonded', async () => {
    const c = card('accept');
    c.model._handleBonding();
    await vi.advanceTimersByTimeAsync(1000);
    c.model.update(result(ADDR, 'Trail Watch', -70, false));
    expect(c.model.getState().isBonded).toBe(true);
  });
});

describe('unpairing from a card', () => {
  it('returns to unpaired and leaves the history alone', async () => {
    const c = card('ask', result(ADDR, 'Trail Watch', -60, true), true);
    // An entry of another device is put in first, so the length of 1 below shows that unpairing
    // neither adds a record nor clears the list.
    await c.platform.preferences.setStringList('pairedDevices', ['{name: Old, address: 01:02:03:04:05:06, pairedAt: 2024-01-01 10:00:00}']);
    c.model._handleBonding();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.model.getState().isBonded).toBe(false);
    expect(c.world.device(ADDR)!.bonded).toBe(false);
    expect(c.history()).toHaveLength(1);
    expect(c.flips).toEqual([true, false]);
  });

  it('shows a failing unpair in the bonding dialog and keeps showing bonded', async () => {
    // the result says bonded, the phone does not: removing the bond fails
    const c = card('ask', result(ADDR, 'Trail Watch', -60, true), false);
    c.model._handleBonding();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.dialogs()).toEqual([{ type: 'message', title: 'Error occurred while bonding', content: 'Something went wrong. Try again; if it keeps failing, switch Bluetooth off and on again.', buttonText: 'Close' }]);
    expect(c.world.records.debugLog).toContain(`Error while unpairing: Removing the bond failed: ${ADDR} is not bonded`);
    expect(c.model.getState().isBonded).toBe(true);
    expect(c.flips).toEqual([true, false]);
  });

  it('gives up on an unpair request that never answers: the screen is released and the dialog says so', async () => {
    const c = card('ask', result(ADDR, 'Trail Watch', -60, true), true);
    // This promise never settles, so nothing but the model's own time limit can end the wait and
    // release the screen.
    vi.spyOn(c.platform.adapter, 'removeBond').mockReturnValue(new Promise(() => {}));
    c.model._handleBonding();
    await vi.advanceTimersByTimeAsync(BOND_ANSWER_MS - 1);
    expect(c.flips).toEqual([true]);
    expect(c.dialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.flips).toEqual([true, false]);
    expect(c.dialogs()).toEqual([{ type: 'message', title: 'Error occurred while bonding', content: 'The device did not answer. Make sure it is on and near, put it in pairing mode and try again.', buttonText: 'Close' }]);
    expect(c.model.getState().isBonded).toBe(true);
  });

  // The card is built unbonded and a later result claims a bond. If the tap followed that claim,
  // it would try to unpair a device that has no bond; the bond and the single history entry show
  // that it paired instead.
  it('acts on the bond shown at the tap, not on what a later result says', async () => {
    const c = card('accept', result(ADDR, 'Trail Watch', -60, false), false);
    c.model.update(result(ADDR, 'Trail Watch', -60, true));
    c.model._handleBonding();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.world.device(ADDR)!.bonded).toBe(true);
    expect(c.history()).toHaveLength(1);
  });
});

it('does nothing more once its screen has closed', async () => {
  const c = card('ask');
  c.model._handleBonding();
  // The request is still open when the model is disposed, and the prompt is accepted afterwards.
  // The late answer must not write a record, and the busy callback gets no closing `false`, so
  // flips ends at [true].
  c.model.dispose();
  prompts(c)[0]!.answer('accept');
  await vi.advanceTimersByTimeAsync(1000);
  expect(c.history()).toEqual([]);
  expect(c.flips).toEqual([true]);
});
