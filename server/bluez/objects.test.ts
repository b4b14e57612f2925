/*
 * Drives BluezObjects with hand-built BlueZ data and no bus: load sets the starting objects, then
 * added, changed and removed calls stand in for BlueZ's signals. Each test builds its own store
 * and reads it back through device() or adapter(); some also check the returned changes. Times are
 * plain numbers passed in, so an RSSI's date can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { BluezObjects, type Props } from './objects';

/**
 * The store reads a property through its value field, so a bare 64 here would count as absent.
 */
const v = (value: unknown) => ({ value });
const ADAPTER_PATH = '/org/bluez/hci0';
const DEV = `${ADAPTER_PATH}/dev_00_11_22_AA_BB_01`;
/**
 * The extra properties are spread last, so they can replace a default as well as add to it.
 */
const device = (extra: Props = {}): Props => ({ Address: v('00:11:22:AA:BB:01'), Adapter: v(ADAPTER_PATH), Name: v('Buds'), Paired: v(true), Connected: v(false), ...extra });

function objects(devProps: Props = device({ RSSI: v(-70) })) {
  const o = new BluezObjects(undefined, () => {});
  // With no adapter name given, load chooses the first path in sorted order, here hci0, and
  // device() finds only the chosen adapter's devices.
  o.load({ [ADAPTER_PATH]: { 'org.bluez.Adapter1': { Address: v('00:00:00:00:00:01'), Powered: v(true) } }, [DEV]: { 'org.bluez.Device1': devProps } }, 500);
  return o;
}

describe("BlueZ's objects as the bridge keeps them", () => {
  it('dates an RSSI when BlueZ tells of it, one that was there when read from then', () => {
    const o = objects();
    expect(o.device('00:11:22:AA:BB:01')).toMatchObject({ rssi: -70, rssiAt: 500 });
    o.propertiesChanged(DEV, 'org.bluez.Device1', { RSSI: v(-60) }, [], 1_000);
    expect(o.device('00:11:22:AA:BB:01')).toMatchObject({ rssi: -60, rssiAt: 1_000 });
    // a name change leaves the reading's time alone
    o.propertiesChanged(DEV, 'org.bluez.Device1', { Alias: v('Mine') }, [], 5_000);
    expect(o.device('00:11:22:AA:BB:01')).toMatchObject({ rssi: -60, rssiAt: 1_000, alias: 'Mine' });
    // an RSSI BlueZ invalidated is no reading at all
    o.propertiesChanged(DEV, 'org.bluez.Device1', {}, ['RSSI'], 6_000);
    expect(o.device('00:11:22:AA:BB:01')!.rssi).toBeUndefined();
    expect(o.device('00:11:22:AA:BB:01')!.rssiAt).toBeUndefined();
  });

  it('keeps a battery while the device has the interface, and follows it', () => {
    const o = objects();
    const added = o.interfacesAdded(DEV, { 'org.bluez.Battery1': { Percentage: v(64) } }, 1);
    expect(added).toMatchObject([{ kind: 'device', device: { battery: 64 }, keys: ['Percentage'] }]);
    o.propertiesChanged(DEV, 'org.bluez.Battery1', { Percentage: v(63) }, [], 2);
    expect(o.device('00:11:22:AA:BB:01')!.battery).toBe(63);
    o.interfacesRemoved(DEV, ['org.bluez.Battery1']);
    expect(o.device('00:11:22:AA:BB:01')!.battery).toBeUndefined();
    // Losing Battery1 strips the battery field alone; the record stays because Device1 was not in
    // the removed list.
    expect(o.device('00:11:22:AA:BB:01')).toBeDefined();
  });

  it.each([
    ['a battery over 100 %', { Percentage: v(101) }],
    ['a battery that is text', { Percentage: v('64') }],
  ])('ignores %s', (_what, props) => {
    const o = objects();
    o.interfacesAdded(DEV, { 'org.bluez.Battery1': props }, 1);
    expect(o.device('00:11:22:AA:BB:01')!.battery).toBeUndefined();
  });

  it('reads the kind facts and ignores values of the wrong type', () => {
    // Class is stored as cod. The text Appearance fails the number test, so that field is left out
    // while the others still load.
    const o = objects(device({ Class: v(0x240404), Appearance: v('x'), Icon: v('audio-headset'), TxPower: v(4), AddressType: v('random') }));
    expect(o.device('00:11:22:AA:BB:01')).toMatchObject({ cod: 0x240404, icon: 'audio-headset', txPower: 4, addressType: 'random' });
    expect(o.device('00:11:22:AA:BB:01')!.appearance).toBeUndefined();
  });

  it("tells a removed device's going, and keeps the adapter's roles", () => {
    const o = new BluezObjects(undefined, () => {});
    o.load({ [ADAPTER_PATH]: { 'org.bluez.Adapter1': { Roles: v(['central', 'peripheral']) } }, [DEV]: { 'org.bluez.Device1': device() } }, 0);
    expect(o.adapter()!.roles).toEqual(['central', 'peripheral']);
    // The record leaves the store before the call returns, so the change itself carries its last
    // state.
    expect(o.interfacesRemoved(DEV, ['org.bluez.Device1'])).toMatchObject([{ kind: 'deviceGone', device: { address: '00:11:22:AA:BB:01' } }]);
    expect(o.device('00:11:22:AA:BB:01')).toBeUndefined();
  });
});
