/*
 * Drives PairedDevicesModel without a view, on a simulated phone whose devices, adapter and
 * permissions come from a scenario and can be changed mid-test through `world`. Cases go through
 * openScreen, which starts the model, then call its methods or alter the world and read the
 * outcome from state, dialogs, toasts and logs. Time is faked, so the delay before a requery, the
 * wait for a bond answer and the life of a toast pass only when a test advances the clock.
 * Advancing by 0 ms lets pending promises settle, which the first device query needs before the
 * list can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogEntry } from '../../app/navigator';
import { translator } from '../../i18n/translator';
import { DOUBLE_TAP_GAPS, phoneAt } from '../../test/screenKit';
import { TOAST_LONG_MS } from '../../test/simPlatform';
import { BOND_ANSWER_MS } from '../../bluetooth/bondRequest';
import { ADAPTER_OFF_WARNING, PairedDevicesModel, TURN_ON_FIRST } from './PairedDevicesModel';

// The clock is faked before the model exists, so timers it starts later are under the test's
// control. English is fixed because dialog texts are compared word for word.
beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

const CAR = '00:11:22:AA:BB:CC';
const SPEAKER = '00:11:22:AA:BB:DD';

/**
 * The model comes back already opened, with its first query still unanswered. `listed` and
 * `dialogs` are functions so that they read the state and the navigation entries at the moment of
 * the call, not at opening.
 */
function openScreen(scenario: Record<string, unknown> = {}) {
  const phone = phoneAt('/pairedDevices', scenario);
  const model = new PairedDevicesModel(phone.ctx);
  model.open();
  const listed = () => model.getState().devices.map((d) => d.address);
  const dialogs = () => phone.nav.entries.filter((e): e is DialogEntry => e.kind === 'dialog').map((e) => e.dialog);
  return { ...phone, model, listed, dialogs };
}

/**
 * Only the car kit is bonded, so the list starts as [CAR]. The speaker turns a bond request down,
 * which counts as an answer and not as a failure.
 */
const twoDevices = {
  devices: [
    { name: 'Car Kit', address: CAR, bonded: true },
    { name: 'Speaker', address: SPEAKER, pair: 'decline' },
  ],
};

describe('paired devices list', () => {
  it('is loading until the first answer, then lists the bonded devices', async () => {
    const { model, listed } = openScreen(twoDevices);
    expect(model.getState().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState().loading).toBe(false);
    expect(listed()).toEqual([CAR]);
  });

  // The denied permission makes the query itself fail. The model then clears `loading` and leaves
  // `devices` untouched, which here is still the initial empty list.
  it('logs a failing query and stops loading with an empty list', async () => {
    const { model, world } = openScreen({ ...twoDevices, permissions: { bluetoothConnect: 'deny' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState()).toMatchObject({ loading: false, devices: [] });
    expect(world.records.debugLog).toContain('Error getting paired devices: Bonded devices unavailable: the BLUETOOTH_CONNECT permission is missing');
  });

  // The bond is gone at 0 ms but the row stays until the requery: at 999 ms the old list still
  // stands, and the 1000th millisecond brings the empty one. `loading` stays false, so the spinner
  // state does not return.
  it('unpairs a device and queries the list again one second later, keeping the old list meanwhile', async () => {
    const { model, listed, world } = openScreen(twoDevices);
    await vi.advanceTimersByTimeAsync(0);
    model.toggleBond(model.getState().devices[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.device(CAR)!.bonded).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(listed()).toEqual([CAR]);
    expect(model.getState().loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(listed()).toEqual([]);
  });

  it('queries again one second after a bond request that answered false', async () => {
    const { model, listed, world } = openScreen(twoDevices);
    await vi.advanceTimersByTimeAsync(0);
    // Built by hand because an unbonded device is never in the model's list. A `bondState` other
    // than 'bonded' is what makes toggleBond ask for a bond instead of removing one.
    model.toggleBond({ name: 'Speaker', address: SPEAKER, connected: false, bondState: 'none' });
    await vi.advanceTimersByTimeAsync(700);
    // Bonded by hand so that the requery shows: without this the list would be [CAR] whether or
    // not a second query ran. At 700 ms no requery can have happened yet, since it comes at least
    // 1000 ms after the tap.
    world.setDevice(SPEAKER, { bonded: true });
    expect(listed()).toEqual([CAR]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(listed()).toEqual([CAR, SPEAKER]);
  });

  it('shows a failing request in a dialog and does not query again', async () => {
    const { model, listed, world, dialogs } = openScreen(twoDevices);
    await vi.advanceTimersByTimeAsync(0);
    // The row stays in the state after the device has left the world, so the tap asks for
    // something the radio must refuse.
    world.removeDevice(CAR);
    model.toggleBond(model.getState().devices[0]!);
    await vi.advanceTimersByTimeAsync(2000);
    // the dialog's own title over the failure in plain words; the radio's words go to the log
    expect(dialogs()).toEqual([{ type: 'message', title: 'Error occured while bonding', content: 'The device is out of reach. Bring it near, scan again and try once more.', buttonText: 'Close' }]);
    expect(world.records.debugLog).toContain(`Error while unpairing: Removing the bond failed: no device ${CAR} in range`);
    expect(listed()).toEqual([CAR]);
  });

  // Columns: case name, how the speaker reacts to pairing, how long until the failure is known,
  // the dialog's text, and the log line. An error is known at once, while silence becomes a
  // failure only after BOND_ANSWER_MS.
  it.each([
    ['a bond request that fails', 'error', 0, 'Pairing failed: the codes did not match. Try again and check the code on both.', /^Error while bonding: Bonding with 00:11:22:AA:BB:DD failed/],
    ['a bond request that never answers', 'silent', BOND_ANSWER_MS, 'The device did not answer. Make sure it is on and near, put it in pairing mode and try again.', /^Error while bonding: The bond request gave no answer$/],
  ])('shows %s in the same dialog and does not query again', async (_, pair, wait, content, logged) => {
    const { model, listed, world, dialogs } = openScreen({ devices: [{ name: 'Car Kit', address: CAR, bonded: true }, { name: 'Speaker', address: SPEAKER, pair }] });
    await vi.advanceTimersByTimeAsync(0);
    model.toggleBond({ name: 'Speaker', address: SPEAKER, connected: false, bondState: 'none' });
    await vi.advanceTimersByTimeAsync(wait);
    // Had the model queried again after the failure, the speaker would now be listed. [CAR] after
    // two more seconds shows that it did not.
    world.setDevice(SPEAKER, { bonded: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs()).toEqual([{ type: 'message', title: 'Error occured while bonding', content, buttonText: 'Close' }]);
    expect(world.records.debugLog.some((l) => logged.test(l))).toBe(true);
    expect(listed()).toEqual([CAR]);
  });
});

describe('adapter state', () => {
  // The model asks for the warning on every 'off' it hears, so repeats are held back by the toast
  // side while one is showing. Two further switches to off therefore add nothing, and the one
  // after TOAST_LONG_MS adds the second entry.
  it('warns at once when the adapter is off at opening, and again each time it goes off once the warning has gone', () => {
    const { model, world } = openScreen({ adapter: { state: 'off' } });
    expect(world.records.toasts).toEqual([ADAPTER_OFF_WARNING]);
    expect(model.getState()).toMatchObject({ isBluetoothOn: false, adapterState: 'off' });
    world.switchAdapter(true);
    expect(model.getState()).toMatchObject({ isBluetoothOn: true, adapterState: 'on' });
    // flapping while the warning shows says nothing new
    world.switchAdapter(false);
    world.switchAdapter(true);
    world.switchAdapter(false);
    expect(world.records.toasts).toEqual([ADAPTER_OFF_WARNING]);
    vi.advanceTimersByTime(TOAST_LONG_MS);
    world.switchAdapter(true);
    world.switchAdapter(false);
    expect(world.records.toasts).toEqual([ADAPTER_OFF_WARNING, ADAPTER_OFF_WARNING]);
  });

  // The adapter is listened to through the model's scope, so disposing the model must cut the path
  // from an adapter change to a toast.
  it('shows no warning once the screen has closed', () => {
    const { model, world } = openScreen();
    model.dispose();
    world.switchAdapter(false);
    expect(world.records.toasts).toEqual([]);
  });
});

describe('quick scan card', () => {
  // With the adapter off, the first toast comes from opening the screen and the second from the
  // tap. A missing permission ends openQuickScan before the adapter is looked at, so the model
  // adds no toast.
  it.each([
    ['the adapter is off', { adapter: { state: 'off' } }, [ADAPTER_OFF_WARNING, TURN_ON_FIRST]],
    ['a permission is missing', { permissions: { location: 'deny' } }, []],
  ])('opens nothing when %s', async (_, scenario, toasts) => {
    const { model, world, nav, ctx } = openScreen(scenario);
    await model.openQuickScan();
    await vi.advanceTimersByTimeAsync(0);
    // The event is logged before either check, so a refused tap is counted too. The model passes
    // 'paired_quick_scan'; the recorded name carries the platform as a suffix.
    expect(world.records.analytics).toContainEqual({ name: 'paired_quick_scan_android' });
    expect(world.records.toasts).toEqual(toasts);
    expect(nav.currentPage!.id).toBe(ctx.entryId);
  });

  it('opens the quick scan screen through the ad gate, and coming back does not query again', async () => {
    const { model, nav, world, listed } = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    await model.openQuickScan();
    expect(nav.currentPage).toMatchObject({ screen: 'QuickScanView', name: '/scanScreen' });
    // A bonded device appears while the scan screen is on top. The list staying empty after the
    // return shows that nothing was queried.
    world.addDevice({ name: 'Car Kit', address: CAR, bonded: true });
    nav.pop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(listed()).toEqual([]);
  });
});

describe('a double tap on UnPair', () => {
  it.each(DOUBLE_TAP_GAPS)('%i ms apart unpairs once, shows no error for the second, and takes taps again once the list is queried', async (gap) => {
    const { model, listed, world, dialogs } = openScreen(twoDevices);
    await vi.advanceTimersByTimeAsync(0);
    // Kept from before the first tap, so both taps carry 'bonded' and mean unpairing. If the
    // second got through, it would ask to remove a bond already removed and open the error dialog.
    const car = model.getState().devices[0]!;
    model.toggleBond(car);
    expect(model.getState().changing).toBe(CAR);
    await vi.advanceTimersByTimeAsync(gap);
    // the row is still listed, as bonded, until the list is queried again
    model.toggleBond(car);
    // Long enough for the requery one second after the change. Only when that has finished is
    // `changing` cleared and the button free again.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(world.device(CAR)!.bonded).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(listed()).toEqual([]);
    expect(model.getState().changing).toBeUndefined();
  });
});

describe('managing a paired device from its row', () => {
  const BUDS = 'AC:12:2F:5B:91:07';
  const buds = { devices: [{ name: 'Kestrel Buds', address: BUDS, bonded: true, kind: 'earbuds', battery: 64 }] };
  // Takes the newest dialog, so a test that renames twice gets the second one even if the first is
  // still among the entries.
  const renameDialog = (dialogs: () => unknown[]) => {
    const d = dialogs().at(-1) as { type: string; value: string; onSave: (name: string) => void };
    expect(d.type).toBe('rename');
    return d;
  };

  // `linking` is set during the tap itself, before any time passes, and that entry is what the
  // second tap runs into. Later changes to connection and battery reach the row through the
  // adapter's device changes, without a new query of the list.
  it('connects and disconnects it, saying so while it happens, and follows its battery as it runs down', async () => {
    const { model, world } = openScreen(buds);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState().devices[0]).toMatchObject({ kind: 'earbuds', battery: 64, connected: false });
    model.toggleConnection(model.getState().devices[0]!);
    expect(model.getState().linking.get(BUDS)).toBe('connecting');
    // a second tap while it connects does nothing
    model.toggleConnection(model.getState().devices[0]!);
    await vi.advanceTimersByTimeAsync(500);
    expect(world.device(BUDS)!.connected).toBe(true);
    expect(model.getState().linking.size).toBe(0);
    expect(model.getState().devices[0]!.connected).toBe(true);
    world.setDevice(BUDS, { battery: 63 });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState().devices[0]!.battery).toBe(63);
    model.toggleConnection(model.getState().devices[0]!);
    expect(model.getState().linking.get(BUDS)).toBe('disconnecting');
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState().devices[0]!.connected).toBe(false);
  });

  it('says in plain words why it could not connect, and logs what the radio said', async () => {
    const { model, world, dialogs } = openScreen(buds);
    await vi.advanceTimersByTimeAsync(0);
    world.removeDevice(BUDS);
    model.toggleConnection(model.getState().devices[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toEqual([{ type: 'message', title: 'Could not connect', content: 'The device is out of reach. Bring it near, scan again and try once more.', buttonText: 'Close' }]);
    expect(world.records.debugLog).toContain(`Connecting Kestrel Buds (${BUDS}) failed: Connecting failed: no device ${BUDS} in range`);
    // The entry must go on failure as well, or the row would stay busy.
    expect(model.getState().linking.size).toBe(0);
  });

  it('renames it; an empty name gives it back its own, and the history keeps the name it was paired under', async () => {
    const { model, world, dialogs, platform } = openScreen(buds);
    // A history record put there by hand. Finding the same string after the rename shows that only
    // the device's alias was changed.
    await platform.preferences.setStringList('pairedDevices', [`{name: Kestrel Buds, address: ${BUDS}, pairedAt: 2024-05-01 14:03:22}`]);
    await vi.advanceTimersByTimeAsync(0);
    model.rename(model.getState().devices[0]!);
    const dialog = renameDialog(dialogs);
    expect(dialog).toMatchObject({ title: 'Rename device', value: 'Kestrel Buds', maxBytes: 248, saveText: 'Save', cancelText: 'Cancel' });
    dialog.onSave('Gym buds');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.device(BUDS)!.alias).toBe('Gym buds');
    expect(model.getState().devices[0]!.name).toBe('Gym buds');
    expect(platform.preferences.getStringList('pairedDevices')).toEqual([`{name: Kestrel Buds, address: ${BUDS}, pairedAt: 2024-05-01 14:03:22}`]);
    model.rename(model.getState().devices[0]!);
    expect(renameDialog(dialogs).value).toBe('Gym buds');
    // Saving an empty text clears the alias, so the row falls back from 'Gym buds' to the device's
    // own name.
    renameDialog(dialogs).onSave('');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.device(BUDS)!.alias).toBe('');
    expect(model.getState().devices[0]!.name).toBe('Kestrel Buds');
  });

  // The field starts empty, not with the placeholder text shown for nameless devices, which could
  // otherwise be saved as a real name. The device leaves after the dialog has opened, so the
  // failure arises on saving.
  it('starts the name of a device that gives none empty, and says why a rename failed', async () => {
    const { model, world, dialogs } = openScreen({ devices: [{ address: BUDS, bonded: true }] });
    await vi.advanceTimersByTimeAsync(0);
    model.rename(model.getState().devices[0]!);
    expect(renameDialog(dialogs).value).toBe('');
    world.removeDevice(BUDS);
    renameDialog(dialogs).onSave('Mine');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs().at(-1)).toEqual({ type: 'message', title: 'Could not rename', content: 'The device is out of reach. Bring it near, scan again and try once more.', buttonText: 'Close' });
  });
});
