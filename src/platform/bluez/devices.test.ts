// @vitest-environment node
// What a person manages of their devices through BlueZ (python-dbusmock's bluez5 template): battery,
// name, connection, kind, and failures that keep BlueZ's own names for the app's texts.
import { describe, expect, it } from 'vitest';
import { changed, noMock, radio, stopRigsAfterEach, until } from '../../test/bluezRadio';

const HEADSET = '00:11:22:AA:BB:01';

stopRigsAfterEach();

/**
 * Adding and pairing happen in the mock, and the adapter learns of them a little later, so this
 * waits until it lists exactly one bonded device. Tests can then read `bondedDevices()[0]` without
 * finding the list empty.
 */
async function paired() {
  const r = await radio();
  const headset = await r.rig.mock.addDevice(HEADSET, 'Kestrel Buds');
  await r.rig.mock.pairDevice(HEADSET);
  await until(async () => (await r.adapter.bondedDevices()).length === 1, 'the headset reads paired');
  return { ...r, headset };
}

describe.skipIf(noMock)('managing a paired device', { timeout: 30_000 }, () => {
  it('tells its battery as it comes, changes and goes', async () => {
    const { rig, adapter, headset } = await paired();
    const seen = changed(adapter);
    await rig.mock.addBattery(headset, 64);
    await until(() => seen.some((d) => d.battery === 64), 'the battery is told');
    expect((await adapter.bondedDevices())[0]).toMatchObject({ name: 'Kestrel Buds', battery: 64 });
    await rig.mock.setProperty(headset.path, 'org.bluez.Battery1', 'Percentage', 'y', 61);
    await until(() => seen.some((d) => d.battery === 61), 'the new level is told');
    await rig.mock.removeBattery(headset);
    // Looks at the last change only: earlier ones may lack a battery too, and the waits above
    // already proved that the list is not empty and had reached 61.
    await until(() => seen.at(-1)?.battery === undefined, 'the battery went');
    expect((await adapter.bondedDevices())[0]!.battery).toBeUndefined();
  });

  it('renames it through its alias, and an empty name gives it back its own', async () => {
    const { rig, adapter, headset } = await paired();
    const seen = changed(adapter);
    // The spaces around the name are there to be trimmed: the alias BlueZ holds afterwards is
    // 'Kitchen Speaker', without them.
    await adapter.rename(HEADSET, '  Kitchen Speaker ');
    expect(await rig.mock.property(headset.path, 'org.bluez.Device1', 'Alias')).toBe('Kitchen Speaker');
    await until(() => seen.some((d) => d.name === 'Kitchen Speaker'), 'the new name is told');
    expect((await adapter.bondedDevices())[0]!.name).toBe('Kitchen Speaker');
    await adapter.rename(HEADSET, '');
    expect(await rig.mock.property(headset.path, 'org.bluez.Device1', 'Alias')).toBe('');
    // BlueZ shows its own name where no alias is set
    await until(async () => (await adapter.bondedDevices())[0]!.name === 'Kestrel Buds', 'its own name is back');
  });

  it('connects and disconnects it, and the pages hear the change', async () => {
    const { adapter } = await paired();
    const seen = changed(adapter);
    await adapter.connect(HEADSET);
    await until(() => seen.some((d) => d.connected), 'connected is told');
    expect((await adapter.bondedDevices())[0]!.connected).toBe(true);
    // asked again: it already is
    await adapter.connect(HEADSET);
    await adapter.disconnect(HEADSET);
    // The newest entry must say disconnected. Searching the whole list could match a change told
    // before the connection came up.
    await until(() => seen.at(-1)?.connected === false, 'disconnected is told');
    // A second disconnect has to resolve as quietly as the second connect did; a rejection here
    // would fail the test.
    await adapter.disconnect(HEADSET);
  });

  it('keeps the name BlueZ gave a failure, for a text a person can read', async () => {
    const { rig, adapter } = await paired();
    const other = await rig.mock.addDevice('00:11:22:AA:BB:09', 'Other Buds');
    await rig.mock.pairFails(other, { error: 'org.bluez.Error.ConnectionAttemptFailed' });
    // Without this wait `bond` could run before the bridge has heard of the new device, and would
    // then fail for an unknown address instead of for the reason set up above.
    await until(() => rig.bridge.bluez.device('00:11:22:AA:BB:09') !== undefined, 'the bridge knows it');
    await expect(adapter.bond('00:11:22:AA:BB:09')).rejects.toMatchObject({ code: 'failed', reason: 'org.bluez.Error.ConnectionAttemptFailed' });
    await rig.mock.setPowered(false);
    // The headset is still paired in the mock, but with the power off the adapter lists nothing.
    // Waiting for that makes sure `connect` meets the off state and is refused with 'off'.
    await until(async () => (await adapter.bondedDevices()).length === 0, 'the adapter reads off');
    await expect(adapter.connect(HEADSET)).rejects.toMatchObject({ code: 'off' });
  });

  it('tells the kind of each device from its class', async () => {
    const { rig, adapter, headset } = await paired();
    // 'u' is D-Bus's unsigned 32-bit type. The class arrives after pairing, so the kind has to
    // follow a property change on a device already listed.
    await rig.mock.setProperty(headset.path, 'org.bluez.Device1', 'Class', 'u', 0x240404);
    await until(async () => (await adapter.bondedDevices())[0]!.kind === 'headphones', 'a headset class reads headphones');
  });
});
