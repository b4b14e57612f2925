import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { advance, pairingRig, result } from '../../test/screenKit';
import { ClassicBluetoothListTile } from './ClassicBluetoothListTile';
import { ClassicBluetoothListTileModel } from './ClassicBluetoothListTileModel';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 22));
  translator.setLocaleSync('en');
});

const ADDR = '00:11:22:AA:BB:CC';

describe('a device row without a name', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('with the name %s shows and records "Unknown Device"', async (_, name) => {
    const rig = pairingRig('/scanScreen', { name: 'Car Kit', address: ADDR, pair: 'accept', bonded: false }, result(ADDR, name), (r, deps) => new ClassicBluetoothListTileModel(r, deps));
    render(<ClassicBluetoothListTile model={rig.model} id="row" />);
    expect(screen.getByRole('listitem', { name: 'Unknown Device' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pair Unknown Device' }));
    await advance(1000, act);
    expect(screen.getByRole('button', { name: 'UnPair Unknown Device' })).toBeTruthy();
    expect(rig.history()).toEqual([`{name: Unknown Device, address: ${ADDR}, pairedAt: 2024-05-01 14:03:22}`]);
  });
});
