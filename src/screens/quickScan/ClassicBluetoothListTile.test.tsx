/*
 * Checks which name a found device's row shows, announces and writes to the history when the
 * reported name is blank, carries bidirectional controls or is ordinary text in another script.
 * Each case gives a row model a result with the name under test, renders the row and finds it by
 * its accessible name. The first two groups also press Pair and move the fake clock, so the whole
 * history record can be compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { advance, pairingRig, result } from '../../test/screenKit';
import { ClassicBluetoothListTile } from './ClassicBluetoothListTile';
import { ClassicBluetoothListTileModel } from './ClassicBluetoothListTileModel';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 4 is May: the records below read 2024-05-01 14:03:22. The language
  // is fixed as well, because buttons are looked up by their English labels.
  vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 22));
  translator.setLocaleSync('en');
});

const ADDR = '00:11:22:AA:BB:CC';

describe('a device row without a name', () => {
  // Both absent names and names made only of characters that draw nothing must end in the same
  // fallback.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['of spaces only', '   '],
    ['of a tab and no-break spaces', '\t\u00A0\u3000'],
    ['of zero-width characters only', '\u200B\u200C\u200D\u2060\uFEFF'],
    ['of invisible fillers', '\u3164\u115F\u2800\u00AD'],
    ['of a right-to-left override alone', '\u202E'],
  ])('with the name %s shows and records "Unknown Device"', async (_, name) => {
    // The simulated device is called "Car Kit" while the result carries the blank name. A record
    // saying "Unknown Device" thus proves that the name came from the result.
    const rig = pairingRig('/scanScreen', { name: 'Car Kit', address: ADDR, pair: 'accept', bonded: false }, result(ADDR, name), (r, deps) => new ClassicBluetoothListTileModel(r, deps));
    render(<ClassicBluetoothListTile model={rig.model} id="row" />);
    expect(screen.getByRole('listitem', { name: 'Unknown Device' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pair Unknown Device' }));
    // Gives the accepted bond time to be answered; `act` lets the redraw finish before the button
    // is looked up under its new label.
    await advance(1000, act);
    expect(screen.getByRole('button', { name: 'UnPair Unknown Device' })).toBeTruthy();
    expect(rig.history()).toEqual([`{name: Unknown Device, address: ${ADDR}, pairedAt: 2024-05-01 14:03:22}`]);
  });
});

describe('a device row whose name carries bidirectional controls', () => {
  it.each([
    ['a right-to-left override', '\u202Eevil.exe', 'evil.exe'],
    ['an override in the middle', 'photo\u202Egpj.exe', 'photogpj.exe'],
    ['an isolate and a mark', '\u2067Car\u200F Kit\u2069', 'Car Kit'],
    ['an embedding', '\u202BSpeaker\u202C', 'Speaker'],
  ])('shows and records it without %s, so it cannot reorder itself', async (_, name, shown) => {
    const rig = pairingRig('/scanScreen', { name: 'x', address: ADDR, pair: 'accept', bonded: false }, result(ADDR, name), (r, deps) => new ClassicBluetoothListTileModel(r, deps));
    render(<ClassicBluetoothListTile model={rig.model} id="row" />);
    expect(screen.getByRole('listitem', { name: shown })).toBeTruthy();
    // `getByText` normalises whitespace before matching, so the raw text content is compared as
    // well.
    expect(screen.getByText(shown).textContent).toBe(shown);
    fireEvent.click(screen.getByRole('button', { name: `Pair ${shown}` }));
    await advance(1000, act);
    expect(rig.history()).toEqual([`{name: ${shown}, address: ${ADDR}, pairedAt: 2024-05-01 14:03:22}`]);
  });

  // Cleaning must not damage real names: a zero-width joiner inside an emoji sequence stays,
  // although a name of nothing but such characters counts as blank.
  it.each([
    ['Hebrew', 'אוזניות שחורות'],
    ['a family emoji joined by zero-width joiners', '👨\u200D👩\u200D👧 Speaker'],
    ['Japanese', 'ワイヤレスイヤホン'],
  ])('shows a name in %s as it is', (_, name) => {
    const rig = pairingRig('/scanScreen', { name: 'x', address: ADDR, pair: 'accept', bonded: false }, result(ADDR, name), (r, deps) => new ClassicBluetoothListTileModel(r, deps));
    render(<ClassicBluetoothListTile model={rig.model} id="row" />);
    expect(screen.getByRole('listitem', { name })).toBeTruthy();
  });
});
