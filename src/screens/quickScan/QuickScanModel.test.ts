/*
 * Exercises the quick scan screen's model: how radio reports become an ordered list of lasting
 * rows, how discovery and refresh move its state, and how one row's pairing holds up the whole
 * screen. Some tests use a scripted radio, sending each report and ending the discovery
 * themselves; others use the simulated world's timed discovery and must advance the clock. In
 * both, the model is opened before it is expected to hear anything. Rows are model objects that
 * act on their own through `press`, so many checks compare the screen's state with that of its
 * rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { QuickScanModel } from './QuickScanModel';
import { DOUBLE_TAP_GAPS, FRAME_MS, phoneAt, prompts, result, scriptedRadio } from '../../test/screenKit';
import { SETTLE_MS } from '../../bluetooth/bondRequest';

// No language is set here; the help sheet test, which compares translated text, sets its own.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 22));
});

/**
 * Returns an opened model on a radio the test controls. `listed` reads the state anew on each
 * call, so it can be taken once and used after later reports.
 */
function scripted() {
  const radio = scriptedRadio();
  const phone = phoneAt('/scanScreen', {}, radio.wrap);
  const model = new QuickScanModel(phone.ctx);
  model.open();
  return { ...phone, radio, model, listed: () => model.getState().discoveryResults.map((r) => [r.device.address, r.device.name, r.rssi]) };
}

const A = '00:00:00:00:00:0A';
const B = '00:00:00:00:00:0B';
const C = '00:00:00:00:00:0C';

describe('quick scan list', () => {
  // The second report of A replaces its entry in place: A keeps the first position ahead of B,
  // with -65 instead of -70.
  it('lists each named device once, in its first place, with its latest result', () => {
    const { radio, listed } = scripted();
    radio.report(result(A, 'Car Kit', -70));
    radio.report(result(B, 'Speaker', -50));
    radio.report(result(A, 'Car Kit', -65));
    expect(listed()).toEqual([
      [A, 'Car Kit', -65],
      [B, 'Speaker', -50],
    ]);
  });

  // A report without a name neither adds a device nor overwrites one. In the first case the later,
  // stronger -40 is dropped with its missing name, and A stays at -70; an empty string counts as
  // no name.
  it.each([
    ['named first, unnamed later', [result(A, 'Car Kit', -70), result(A, undefined, -40)], [[A, 'Car Kit', -70]]],
    ['reported only without a name', [result(A, undefined), result(A, '')], []],
  ])('%s', (_, reports, expected) => {
    const { radio, listed } = scripted();
    for (const r of reports) radio.report(r);
    expect(listed()).toEqual(expected);
  });

  // Only the bond moves a device: B, found second, goes to the top, while A and C keep their found
  // order behind it.
  it('puts bonded devices first and keeps the found order otherwise', () => {
    const { radio, listed } = scripted();
    radio.report(result(A, 'One'));
    radio.report(result(B, 'Two', -60, true));
    radio.report(result(C, 'Three'));
    expect(listed().map(([a]) => a)).toEqual([B, A, C]);
  });

  it("keeps each device's row when the list is sorted again, and draws a burst once a frame", () => {
    const { radio, model } = scripted();
    radio.report(result(A, 'One'));
    radio.report(result(B, 'Two'));
    // Keeps the row objects themselves for the identity checks below. A row rebuilt on sorting
    // would lose the outcome and the waiting state it holds.
    const [rowA, rowB] = model.getState().rows;
    let draws = 0;
    model.subscribe(() => draws++);
    radio.report(result(A, 'One', -50));
    radio.report(result(B, 'Two', -60, true));
    radio.report(result(C, 'Three'));
    // Three reports, including one that re-sorts and one that adds a row, cause no call before the
    // next frame and a single one with it.
    expect(draws).toBe(0);
    vi.advanceTimersByTime(FRAME_MS);
    expect(draws).toBe(1);
    const rows = model.getState().rows;
    expect(rows[0]).toBe(rowB);
    expect(rows[1]).toBe(rowA);
    expect(rows.map((r) => [r.getState().result.device.address, r.getState().isBonded])).toEqual([
      [B, true],
      [A, false],
      [C, false],
    ]);
  });
});

describe('discovery and refresh', () => {
  it('turns the refresh icon only for a discovery it started, and leaves a running one alone', () => {
    const { radio, model, listed } = scripted();
    // Opening the page starts a discovery as well, but the icon turns only for one started by
    // `refresh`, so the two flags differ here.
    expect(model.getState()).toMatchObject({ isDiscovering: true, turning: false });
    radio.report(result(A, 'One'));
    model.refresh();
    // The refresh came while a discovery was running: no second start, and the device already
    // found stays listed.
    expect(radio.started).toBe(1);
    expect(listed()).toHaveLength(1);

    radio.finish();
    expect(model.getState()).toMatchObject({ isDiscovering: false, turning: false });
    model.refresh();
    expect(radio.started).toBe(2);
    // An accepted refresh empties results and rows at once, before the new discovery has reported
    // anything.
    expect(model.getState()).toMatchObject({ discoveryResults: [], rows: [], isDiscovering: true, turning: true });
    radio.report(result(B, 'Two'));
    expect(listed().map(([a]) => a)).toEqual([B]);
    radio.finish();
    expect(model.getState()).toMatchObject({ isDiscovering: false, turning: false });
  });

  it('logs a discovery that cannot start and ends up with an empty, finished list', () => {
    const phone = phoneAt('/scanScreen', { adapter: { state: 'off' }, devices: [{ name: 'Car Kit', address: A }] });
    const model = new QuickScanModel(phone.ctx);
    model.open();
    // Checked without moving the clock: the failed start has already ended the discovery by the
    // time `open` returns.
    expect(model.getState()).toMatchObject({ isDiscovering: false, discoveryResults: [] });
    expect(phone.world.records.debugLog).toContain('Error during discovery: Discovery cannot start: Bluetooth is off');
  });

  it('stops listening on closing, and nothing changes afterwards', async () => {
    const phone = phoneAt('/scanScreen', { adapter: { discoverySeconds: 20 }, devices: [{ name: 'Car Kit', address: A, reports: 3 }] });
    const model = new QuickScanModel(phone.ctx);
    model.open();
    // One second into a discovery of twenty, so it is still running when the model is disposed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.world.activeDiscoveries).toBe(1);
    const before = model.getState();
    model.dispose();
    expect(phone.world.activeDiscoveries).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    // Compares the state object itself, not its contents: after closing, the state may not even be
    // replaced by an equal one.
    expect(model.getState()).toBe(before);
  });
});

describe('while a row is pairing', () => {
  it('is busy, ignores back and refresh, and moves the paired device first as soon as it is bonded', async () => {
    const phone = phoneAt('/scanScreen', {
      adapter: { discoverySeconds: 10 },
      devices: [
        { name: 'One', address: A, reports: 1 },
        { name: 'Two', address: B, reports: 1, pair: 'ask' },
      ],
    });
    const model = new QuickScanModel(phone.ctx);
    model.open();
    // Lets the discovery end first. The refresh below is then refused because the row is pairing,
    // not because a discovery is running.
    await vi.advanceTimersByTimeAsync(10_000);
    const order = () => model.getState().discoveryResults.map((r) => r.device.address);
    // Looked up by address and kept, since the row's position changes once it is paired.
    const rowB = model.getState().rows.find((r) => r.getState().result.device.address === B)!;

    rowB.press();
    expect(model.getState().busy).toBe(true);
    model.back();
    // The system's back is reported as handled, yet the page remains, as the check of the entry
    // below shows.
    expect(phone.nav.maybePop()).toBe(true);
    model.refresh();
    expect(phone.nav.contains(phone.ctx.entryId)).toBe(true);
    expect(model.getState().isDiscovering).toBe(false);

    prompts(phone)[0]!.answer('accept');
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState().busy).toBe(false);
    // No new report has arrived since the pairing: the row's own outcome alone moves B ahead of A.
    expect(order()).toEqual([B, A]);
    expect(model.getState().rows.map((r) => r.getState().isBonded)).toEqual([true, false]);

    // a new discovery agrees: the radio now reports the bond itself
    model.refresh();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order()).toEqual([B, A]);
    expect(model.getState().rows.map((r) => r.getState().isBonded)).toEqual([true, false]);
    // The same call that was ignored during pairing closes the page now that the screen is no
    // longer busy.
    model.back();
    expect(phone.nav.contains(phone.ctx.entryId)).toBe(false);
  });
});

describe('rows after the list moved', () => {
  it('never shows a device as bonded after another row unpaired it', async () => {
    const radio = scriptedRadio();
    const phone = phoneAt(
      '/scanScreen',
      { devices: ['0A', '0B', '0C'].map((x) => ({ name: x, address: `00:00:00:00:00:${x}`, pair: 'accept' })) },
      radio.wrap,
    );
    const model = new QuickScanModel(phone.ctx);
    model.open();
    // Each name is the last two characters of the address, so A is named "0A".
    for (const a of [A, B, C]) radio.report(result(a, a.slice(-2)));
    radio.finish();
    // Gives one short text per row, such as "0C:bonded", so order and bond are compared together.
    const rows = () => model.getState().rows.map((r) => `${r.getState().result.device.address.slice(-2)}:${r.getState().isBonded ? 'bonded' : 'free'}`);

    // the third row pairs C, which moves to the top; the first row then unpairs it (each once the rows take taps again)
    const answeredAndSettled = 1_000 + SETTLE_MS;
    // The list is A, B, C at this point, so index 2 is C; pairing lifts it to the top.
    model.getState().rows[2]!.press();
    await vi.advanceTimersByTimeAsync(answeredAndSettled);
    expect(rows()).toEqual(['0C:bonded', '0A:free', '0B:free']);
    model.getState().rows[0]!.press();
    await vi.advanceTimersByTimeAsync(answeredAndSettled);
    expect(phone.world.device(C)!.bonded).toBe(false);
    // Unpairing leaves C in front. With no bonded row left, sorting keeps the present order and
    // does not return to the found order A, B, C.
    expect(rows()).toEqual(['0C:free', '0A:free', '0B:free']);

    // pairing A, then B from the third row, brings C back to the third row, which once paired it
    model.getState().rows[1]!.press();
    await vi.advanceTimersByTimeAsync(answeredAndSettled);
    expect(rows()).toEqual(['0A:bonded', '0C:free', '0B:free']);
    model.getState().rows[2]!.press();
    await vi.advanceTimersByTimeAsync(answeredAndSettled);
    // B joins A at the top and C falls back to third. It must read free there, although pairing it
    // was the first thing done in this test.
    expect(rows()).toEqual(['0A:bonded', '0B:bonded', '0C:free']);
  });
});

describe('a double tap on a row\'s button', () => {
  const A = '00:00:00:00:00:0A';
  const B = '00:00:00:00:00:0B';

  /** B reported first and free, A after it: bonded first puts a bonded A on top, and an unpaired A back below B. */
  function listed(aBonded: boolean) {
    const radio = scriptedRadio();
    const phone = phoneAt('/scanScreen', { devices: [{ name: 'B', address: B, pair: 'accept' }, { name: 'A', address: A, bonded: aBonded, pair: 'accept' }] }, radio.wrap);
    const model = new QuickScanModel(phone.ctx);
    model.open();
    // B has to be reported first: a bonded A then rises above it, and once unpaired A can drop
    // below it, putting B under a second tap.
    radio.report(result(B, 'B'));
    radio.report(result(A, 'A', -60, aBonded));
    radio.finish();
    // Nothing is stored under the key until a first record is written, hence the empty list as a
    // fallback.
    const history = () => phone.platform.preferences.getStringList('pairedDevices') ?? [];
    return { phone, model, history };
  }

  it.each(DOUBLE_TAP_GAPS)('on UnPair, %i ms apart, unpairs once: the Pair button the first tap put there, or the row a re-sort moved there, takes no tap', async (gap) => {
    const { phone, model, history } = listed(true);
    // Looks up the first row at each call, as a finger on the same spot would: the second press
    // hits whichever row is on top by then, A or B.
    const top = () => model.getState().rows[0]!;
    expect(top().address).toBe(A);
    top().press();
    expect(top().getState().waiting).toBe(true);
    await vi.advanceTimersByTimeAsync(gap);
    top().press();
    // Long enough for a second request to be answered too, had one been let through; its effect
    // would then show in the checks below.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([phone.world.device(A)!.bonded, phone.world.device(B)!.bonded]).toEqual([false, false]);
    expect(history()).toEqual([]);
    expect(model.getState().rows.map((r) => r.getState().waiting)).toEqual([false, false]);
  });

  it.each(DOUBLE_TAP_GAPS)('on Pair, %i ms apart, pairs once and writes one record', async (gap) => {
    const { phone, model, history } = listed(false);
    // Found by address and not by position, because a paired A moves from below B to the top
    // between the taps.
    const rowA = () => model.getState().rows.find((r) => r.address === A)!;
    rowA().press();
    await vi.advanceTimersByTimeAsync(gap);
    rowA().press();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(phone.world.device(A)!.bonded).toBe(true);
    expect(history()).toHaveLength(1);
  });

  it('takes the next tap once the change is answered and has settled', async () => {
    const { phone, model } = listed(true);
    const rowA = () => model.getState().rows.find((r) => r.address === A)!;
    rowA().press();
    // Unpairing is answered at once, so settling runs from the tap itself: a press at `SETTLE_MS -
    // 1` is still ignored, and the one a millisecond later counts.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    rowA().press();
    expect(phone.world.device(A)!.bonded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    rowA().press();
    await vi.advanceTimersByTimeAsync(1_000);
    // The accepted press pairs A again, since the row had shown it as unpaired by then.
    expect(phone.world.device(A)!.bonded).toBe(true);
  });
});

describe('"Device not shown?"', () => {
  it.each([
    ['the phone', 'phone', false],
    ["a computer's adapter", 'computer', true],
  ] as const)('on %s: the pairing gesture per kind of device, then what else to check', (_, host, blocked) => {
    translator.setLocaleSync('en');
    // The third argument wraps the platform: everything stays as simulated except the adapter's
    // `host`, which decides the wording of the help.
    const phone = phoneAt('/scanScreen', {}, (p) => ({ ...p, adapter: { ...p.adapter, host } }));
    const model = new QuickScanModel(phone.ctx);
    model.open();
    model.showHelp();
    const sheet = phone.nav.top?.kind === 'dialog' ? phone.nav.top.dialog : undefined;
    // Fails with a clear message when no sheet is open, and also narrows the type so that
    // `sections` can be read below.
    if (sheet?.type !== 'sheet') throw new Error('no help sheet');
    expect(sheet.title).toBe('Device not shown?');
    expect(sheet.sections[0]!.heading).toBe('Put the device in pairing mode:');
    expect(sheet.sections[0]!.points).toHaveLength(6);
    expect(sheet.sections[0]!.points[0]).toMatch(/^Headphones and earbuds: /);
    expect(sheet.sections[1]!.points).toContain('Keep it within a few metres of the phone.');
    // `blocked` is the expected presence of this line: the hint about the computer's own Bluetooth
    // appears for a computer host and is left out on the phone.
    expect(sheet.sections[1]!.points.includes("The computer's Bluetooth must be on and not blocked.")).toBe(blocked);
  });
});
