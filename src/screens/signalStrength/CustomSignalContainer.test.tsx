/*
 * Renders the signal card with its real model and checks the fallback name from end to end: in the
 * list item's label, in the pair button's name and in the saved pairing record.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { advance, pairingRig, result } from '../../test/screenKit';
import { CustomSignalContainer } from './CustomSignalContainer';
import { CustomSignalContainerModel } from './CustomSignalContainerModel';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 6 is July, as the record below shows.
  vi.setSystemTime(new Date(2024, 6, 9, 8, 15, 0));
  translator.setLocaleSync('en');
});

const ADDR = '4C:0F:6E:10:20:30';

describe('a signal card without a name', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('with the name %s shows and records "Unknown Device"', async (_, name) => {
    // The simulated device does have a name; just the scan result lacks it, so the fallback must
    // come from the result.
    const rig = pairingRig('/signalStrength', { name: 'Trail Watch', address: ADDR, pair: 'accept', bonded: false }, result(ADDR, name, -60), (r, deps) => new CustomSignalContainerModel(r, deps));
    render(<CustomSignalContainer model={rig.model} id="card" />);
    expect(screen.getByRole('listitem', { name: 'Unknown Device' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pair Unknown Device' }));
    await advance(1000, act);
    expect(screen.getByRole('button', { name: 'UnPair Unknown Device' })).toBeTruthy();
    // The stamp still reads 08:15:00 after the advance of 1000 ms, so the pairing was recorded
    // before that second was over.
    expect(rig.history()).toEqual([`{name: Unknown Device, address: ${ADDR}, pairedAt: 2024-07-09 08:15:00}`]);
  });
});
