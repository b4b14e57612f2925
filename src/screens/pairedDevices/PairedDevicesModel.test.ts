import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogEntry } from '../../app/navigator';
import { translator } from '../../i18n/translator';
import { DOUBLE_TAP_GAPS, phoneAt } from '../../test/screenKit';
import { TOAST_LONG_MS } from '../../test/simPlatform';
import { BOND_ANSWER_MS } from '../../bluetooth/bondRequest';
import { ADAPTER_OFF_WARNING, PairedDevicesModel, TURN_ON_FIRST } from './PairedDevicesModel';

beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

const CAR = '00:11:22:AA:BB:CC';
const SPEAKER = '00:11:22:AA:BB:DD';

function openScreen(scenario: Record<string, unknown> = {}) {
  const phone = phoneAt('/pairedDevices', scenario);
  const model = new PairedDevicesModel(phone.ctx);
  model.open();
  const listed = () => model.getState().devices.map((d) => d.address);
  const dialogs = () => phone.nav.entries.filter((e): e is DialogEntry => e.kind === 'dialog').map((e) => e.dialog);
  return { ...phone, model, listed, dialogs };
}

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

  it('logs a failing query and stops loading with an empty list', async () => {
    const { model, world } = openScreen({ ...twoDevices, permissions: { bluetoothConnect: 'deny' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState()).toMatchObject({ loading: false, devices: [] });
    expect(world.records.debugLog).toContain('Error getting paired devices: Bonded devices unavailable: the BLUETOOTH_CONNECT permission is missing');
  });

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
    model.toggleBond({ name: 'Speaker', address: SPEAKER, connected: false, bondState: 'none' });
    await vi.advanceTimersByTimeAsync(700);
    world.setDevice(SPEAKER, { bonded: true });
    expect(listed()).toEqual([CAR]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(listed()).toEqual([CAR, SPEAKER]);
  });

  it('shows a failing request in a dialog and does not query again', async () => {
    const { model, listed, world, dialogs } = openScreen(twoDevices);
    await vi.advanceTimersByTimeAsync(0);
    world.removeDevice(CAR);
    model.toggleBond(model.getState().devices[0]!);
    await vi.advanceTimersByTimeAsync(2000);
    // the dialog's own title over the failure in plain words; the radio's words go to the log
    expect(dialogs()).toEqual([{ type: 'message', title: 'Error occured while bonding', content: 'The device is out of reach. Bring it near, scan again and try once more.', buttonText: 'Close' }]);
    expect(world.records.debugLog).toContain(`Error while unpairing: Removing the bond failed: no device ${CAR} in range`);
    expect(listed()).toEqual([CAR]);
  });

  it.each([
    ['a bond request that fails', 'error', 0, 'Pairing failed: the codes did not match. Try again and check the code on both.', /^Error while bonding: Bonding with 00:11:22:AA:BB:DD failed/],
    ['a bond request that never answers', 'silent', BOND_ANSWER_MS, 'The device did not answer. Make sure it is on and near, put it in pairing mode and try again.', /^Error while bonding: The bond request gave no answer$/],
  ])('shows %s in the same dialog and does not query again', async (_, pair, wait, content, logged) => {
    const { model, listed, world, dialogs } = openScreen({ devices: [{ name: 'Car Kit', address: CAR, bonded: true }, { name: 'Speaker', address: SPEAKER, pair }] });
    await vi.advanceTimersByTimeAsync(0);
    model.toggleBond({ name: 'Speaker', address: SPEAKER, connected: false, bondState: 'none' });
    await vi.advanceTimersByTimeAsync(wait);
    world.setDevice(SPEAKER, { bonded: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs()).toEqual([{ type: 'message', title: 'Error occured while bonding', content, buttonText: 'Close' }]);
    expect(world.records.debugLog.some((l) => logged.test(l))).toBe(true);
    expect(listed()).toEqual([CAR]);
  });
});

describe('adapter state', () => {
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

  it('shows no warning once the screen has closed', () => {
    const { model, world } = openScreen();
    model.dispose();
    world.switchAdapter(false);
    expect(world.records.toasts).toEqual([]);
  });
});

describe('quick scan card', () => {
  it.each([
    ['the adapter is off', { adapter: { state: 'off' } }, [ADAPTER_OFF_WARNING, TURN_ON_FIRST]],
    ['a permission is missing', { permissions: { location: 'deny' } }, []],
  ])('opens nothing when %s', async (_, scenario, toasts) => {
    const { model, world, nav, ctx } = openScreen(scenario);
    await model.openQuickScan();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.records.analytics).toContainEqual({ name: 'paired_quick_scan_android' });
    expect(world.records.toasts).toEqual(toasts);
    expect(nav.currentPage!.id).toBe(ctx.entryId);
  });

  it('opens the quick scan screen through the ad gate, and coming back does not query again', async () => {
    const { model, nav, world, listed } = openScreen();
    await vi.advanceTimersByTimeAsync(0);
    await model.openQuickScan();
    expect(nav.currentPage).toMatchObject({ screen: 'QuickScanView', name: '/scanScreen' });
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
    const car = model.getState().devices[0]!;
    model.toggleBond(car);
    expect(model.getState().changing).toBe(CAR);
    await vi.advanceTimersByTimeAsync(gap);
    // the row is still listed, as bonded, until the list is queried again
    model.toggleBond(car);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(world.device(CAR)!.bonded).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(listed()).toEqual([]);
    expect(model.getState().changing).toBeUndefined();
  });
});
