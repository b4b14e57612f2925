/*
 * Pins down which outside values the address, device and discovery result checks accept. Each
 * table runs one check over good and bad values, and the device and result tables start from one
 * valid device, so a row's outcome hangs on the part it changes.
 */
import { describe, expect, it } from 'vitest';
import { isAddress, isDevice, isDiscoveryResult, MAX_NAME_LENGTH } from './checks';

const device = { name: 'Car Kit', address: '00:11:22:AA:BB:CC', connected: false, bondState: 'none' };

describe('the values taken from outside', () => {
  // The pattern has no multiline flag, so its end anchor matches only at the very end and a
  // trailing line break is refused.
  it.each([
    ['00:11:22:AA:BB:CC', true],
    ['0c:5a:2b:3c:4d:01', true],
    ['00:11:22:AA:BB', false],
    ['00:11:22:AA:BB:CC\n', false],
    ['00-11-22-AA-BB-CC', false],
    ['/org/bluez/hci0', false],
    [42, false],
  ])('%j is an address: %s', (v, ok) => {
    expect(isAddress(v)).toBe(ok);
  });

  it.each([
    ['a named device', device, true],
    ['a device without a name', { address: device.address, connected: true, bondState: 'bonded' }, true],
    ['a name at the limit', { ...device, name: 'n'.repeat(MAX_NAME_LENGTH) }, true],
    ['a name past the limit', { ...device, name: 'n'.repeat(MAX_NAME_LENGTH + 1) }, false],
    ['a bond state nobody knows', { ...device, bondState: 'paired' }, false],
    ['a bad address', { ...device, address: 'x' }, false],
    ['no connected flag', { name: 'A', address: device.address, bondState: 'none' }, false],
  ])('%s is a device: %s', (_what, v, ok) => {
    expect(isDevice(v)).toBe(ok);
  });

  // The range is that of a signed byte: -128 passes, -129 does not. NaN is a number to typeof but
  // fails the whole-number test.
  it.each([
    [-60, true],
    [0, true],
    [-128, true],
    [-129, false],
    [-60.5, false],
    [Number.NaN, false],
    ['-60', false],
  ])('a result with RSSI %j is a result: %s', (rssi, ok) => {
    expect(isDiscoveryResult({ device, rssi })).toBe(ok);
  });
});
