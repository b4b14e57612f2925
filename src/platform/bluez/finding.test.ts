// @vitest-environment node
// Finding a real device through BlueZ (python-dbusmock's bluez5 template): LE and classic, every
// RSSI change, readings dated to when BlueZ heard them, and a forgotten device paired again.
import { describe, expect, it } from 'vitest';
import { discovery, noMock, radio, stopRigsAfterEach, until } from '../../test/bluezRadio';

const TAG = '00:11:22:AA:BB:05';
const HEADSET = '00:11:22:AA:BB:01';

stopRigsAfterEach();

describe.skipIf(noMock)('finding with the real radio', { timeout: 30_000 }, () => {
  it('asks BlueZ for LE and classic devices and every RSSI change, and every advertisement while a screen follows one', async () => {
    const { rig, adapter } = await radio();
    await discovery(adapter, 1_000);
    await discovery(adapter, 1_000, async () => {}, true);
    // Both stops must have reached BlueZ before the calls are read, so that the list of filters
    // covers two finished discoveries.
    await until(async () => (await rig.mock.calls('/org/bluez/hci0')).filter((c) => c === 'StopDiscovery').length === 2, 'both discoveries stopped');
    // Keeps the first argument of each filter call, in call order: the plain discovery comes first
    // with DuplicateData false, then the one started with `true` as its last argument.
    const filters = (await rig.mock.callsWithArgs('/org/bluez/hci0')).filter((c) => c.method === 'SetDiscoveryFilter').map((c) => c.args[0]);
    expect(filters).toEqual([
      { Transport: 'auto', RSSI: -127, DuplicateData: false },
      { Transport: 'auto', RSSI: -127, DuplicateData: true },
    ]);
  });

  it('lists an LE device with a random address like a classic one, with the kind its appearance gives', async () => {
    const { rig, adapter } = await radio();
    const tag = await rig.mock.addDevice(TAG, 'Key Finder');
    await rig.mock.setProperty(tag.path, 'org.bluez.Device1', 'AddressType', 's', 'random');
    await rig.mock.setProperty(tag.path, 'org.bluez.Device1', 'Appearance', 'q', 0x0200);
    const { seen } = await discovery(adapter, 1_500, async (seen) => {
      // The reading is set while the discovery runs, so it arrives as a live change. Waiting for
      // -58 keeps the period from ending before the tag was heard.
      await rig.mock.setRssi(tag, -58);
      await until(() => seen.some((r) => r.rssi === -58), 'the tag is heard');
    });
    expect(seen.at(-1)).toMatchObject({ device: { name: 'Key Finder', address: TAG, bondState: 'none', kind: 'tag' }, rssi: -58 });
    // heard just now (or just before the period began, and then said so)
    expect(seen.at(-1)!.ageMs ?? 0).toBeLessThan(1_000);
  });

  it('hands a new period what BlueZ heard before, with its age', async () => {
    const { rig, adapter } = await radio();
    const tag = await rig.mock.addDevice(TAG, 'Key Finder');
    await discovery(adapter, 1_000, async (seen) => {
      await rig.mock.setRssi(tag, -61);
      await until(() => seen.some((r) => r.rssi === -61), 'heard once');
    });
    // The silence is longer than the 1,100 ms asserted below, which leaves 100 ms of slack for
    // timers. The age counts from the first period's reading, so it can only be larger than this
    // pause.
    await new Promise((r) => setTimeout(r, 1_200));
    // silent since: the next period hears it only as old as it is
    const later = await discovery(adapter, 1_000);
    const tagNow = later.seen.filter((r) => r.device.address === TAG);
    // Exactly one: the old reading is handed over once, and since the RSSI is not set again, a
    // second entry would be a repeat passed off as news.
    expect(tagNow).toHaveLength(1);
    expect(tagNow[0]!.rssi).toBe(-61);
    expect(tagNow[0]!.ageMs).toBeGreaterThanOrEqual(1_100);
  });

  it('never sends a reading BlueZ dropped as a fresh one', async () => {
    const { rig, adapter } = await radio();
    const tag = await rig.mock.addDevice(TAG, 'Key Finder');
    const { seen } = await discovery(adapter, 2_000, async (seen) => {
      // No RSSI is set in this test, so the first entry carries the one the mock's device starts
      // with, the -79 expected below.
      await until(() => seen.length === 1, 'the tag is found');
      // a name change of a device whose RSSI is old goes out with that age
      await new Promise((r) => setTimeout(r, 300));
      await rig.mock.setProperty(tag.path, 'org.bluez.Device1', 'Alias', 's', 'My Keys');
      await until(() => seen.length === 2, 'the new name arrives');
    });
    expect(seen[1]).toMatchObject({ device: { name: 'My Keys' }, rssi: -79 });
    // The name change came 300 ms after the tag was found, so the -79 sent with it must be about
    // that old; 250 leaves room for timer drift. An age near zero would mean the old reading was
    // dated anew.
    expect(seen[1]!.ageMs).toBeGreaterThanOrEqual(250);
  });

  it('pairs a device again after unpairing, once BlueZ hears it again', async () => {
    // The window for hearing the device again has to outlast the 300 ms pause below by far, or the
    // second `bond` would give up before the headset is back.
    const { rig, adapter } = await radio({ bridge: { hearAgainMs: 5_000 } });
    await rig.mock.addDevice(HEADSET, 'Trail Headset');
    await until(() => rig.bridge.bluez.device(HEADSET) !== undefined, 'the bridge knows the headset');
    expect(await adapter.bond(HEADSET)).toBe(true);
    expect(await adapter.removeBond(HEADSET)).toBe('forgotten');
    // If the bridge still knew the headset, the second `bond` would pair it straight away and the
    // wait for it would go untested.
    await until(() => rig.bridge.bluez.device(HEADSET) === undefined, 'BlueZ forgot it');
    // the Pair tap waits, discovering, until the device is heard again
    const again = adapter.bond(HEADSET);
    await new Promise((r) => setTimeout(r, 300));
    await rig.mock.addDevice(HEADSET, 'Trail Headset');
    expect(await again).toBe(true);
    expect((await adapter.bondedDevices()).map((d) => d.address)).toEqual([HEADSET]);
    // The test starts no discovery of its own, so this call can only come from the waiting `bond`.
    expect(await rig.mock.calls('/org/bluez/hci0')).toContain('StartDiscovery');
  });

  it('says so when a forgotten device is not heard again, and when a device was never known', async () => {
    // A short window, because this test waits it out in full: the headset is never added again.
    const { rig, adapter } = await radio({ bridge: { hearAgainMs: 500 } });
    await rig.mock.addDevice(HEADSET, 'Trail Headset');
    await until(() => rig.bridge.bluez.device(HEADSET) !== undefined, 'the bridge knows the headset');
    await adapter.bond(HEADSET);
    await adapter.removeBond(HEADSET);
    await until(() => rig.bridge.bluez.device(HEADSET) === undefined, 'BlueZ forgot it');
    // Both failures share one code, and only the message tells them apart: a device that was
    // forgotten is waited for first, while an address never seen is reported as not known.
    await expect(adapter.bond(HEADSET)).rejects.toMatchObject({ code: 'unknownAddress', message: expect.stringContaining('was not heard again') });
    await expect(adapter.bond('66:55:44:33:22:11')).rejects.toMatchObject({ code: 'unknownAddress', message: expect.stringContaining('no device 66:55:44:33:22:11 is known') });
  });
});
