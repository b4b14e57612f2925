/*
 * Writes generated pairing records with the app's own writer and reads them back, then checks
 * fixed texts of other shapes through the same reader. Further tables cover how a row shows its
 * time and which records a deletion removes. Those deletion cases pair the list as it stands now
 * with ticks that remember older places.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatPairedAt, pairingRecord } from '../services/CVariables';
import { positionsOf, readHistoryRecord, timeAndDate, withoutRecords } from './historyRecord';

const hex2 = fc.integer({ min: 0, max: 255 }).map((n) => n.toString(16).toUpperCase().padStart(2, '0'));
const address = fc.array(hex2, { minLength: 6, maxLength: 6 }).map((g) => g.join(':'));
/**
 * The record pattern takes exactly four year digits, so the years stay between 1000 and 9999.
 */
const when = fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true });

describe('reading history records', () => {
  it('reads back every record the app writes, whatever the name holds', () => {
    // These names hold the record's own separators. Splitting at ", " would cut the first to
    // 'Car'; the pattern lets the name run up to the last address and time that fit.
    const name = fc.oneof(fc.string(), fc.constantFrom('Car, Kit', 'a: b', '{x}', '}, address: 11:22', ', pairedAt: 2020-01-01 00:00:00', 'Unknown Device'));
    fc.assert(
      fc.property(name, address, when, (n, a, d) => {
        const pairedAt = formatPairedAt(d);
        expect(readHistoryRecord(pairingRecord(n, a, pairedAt))).toEqual({ name: n, address: a, pairedAt });
      }),
      { numRuns: 500 },
    );
  });

  // The first row fits the strict pattern; the rest fall through to splitting. '{name: a: b: c}'
  // gives four parts, and only the second becomes the value.
  it.each([
    ['a record of the documented form', '{name: Car Kit, address: 00:11:22:AA:BB:CC, pairedAt: 2024-05-01 14:03:22}', { name: 'Car Kit', address: '00:11:22:AA:BB:CC', pairedAt: '2024-05-01 14:03:22' }],
    ['a pairedAt without a blank', '{name: A, address: 00:11:22:AA:BB:CC, pairedAt: 2024-05-01T14:03:22}', { name: 'A', address: '00:11:22:AA:BB:CC', pairedAt: '2024-05-01T14:03:22' }],
    ['a text without a name', '{address: 00:11:22:AA:BB:CC, pairedAt: 2024-05-01 14:03:22}', { address: '00:11:22:AA:BB:CC', pairedAt: '2024-05-01 14:03:22' }],
    ['a later field replacing an earlier one', '{name: A, name: B}', { name: 'B' }],
    ['a piece with several separators', '{name: a: b: c}', { name: 'a' }],
    ['plain text', 'garbage', {}],
  ])('reads %s by the general rule when it is not of the app shape', (_, text, entry) => {
    expect(readHistoryRecord(text)).toEqual(entry);
  });
});

// Only the first two blank-separated parts are used, so 'a b c' drops its c.
describe('time and date of a row', () => {
  it.each([
    ['2024-05-01 14:03:22', '14:03:22 \n2024-05-01'],
    ['2024-05-01T14:03:22', ''],
    [undefined, ''],
    ['a b c', 'b \na'],
  ])('%s shows %j', (pairedAt, text) => expect(timeAndDate(pairedAt)).toBe(text));
});

describe('deleting ticked rows', () => {
  const twin = '{name: A, address: 00:00:00:00:00:01, pairedAt: 2024-01-01 10:00:00}';
  const other = '{name: B, address: 00:00:00:00:00:02, pairedAt: 2024-01-01 10:00:05}';
  const later = '{name: C, address: 00:00:00:00:00:03, pairedAt: 2024-01-01 10:00:09}';
  // Ticks still at their old place claim it before moved ones search. With both twins moved, the
  // tick for 1 claims place 1, then the tick for 0 finds place 2.
  it.each<[string, string[], [string, number][], string[]]>([
    ['the first of two equal records', [twin, twin], [[twin, 0]], [twin]],
    ['the second of two equal records, keeping the order of the rest', [twin, other, twin, later], [[twin, 2]], [twin, other, later]],
    ['the only entry', [twin], [[twin, 0]], []],
    ['nothing', [twin, other], [], [twin, other]],
    // another tab changed the list after the rows were drawn
    ['a record that moved up when another tab deleted the one before it', [other, later], [[later, 2]], [other]],
    ['a record before ones another tab added', [twin, other, later], [[twin, 0]], [other, later]],
    ['both of two equal records that moved', [other, twin, twin], [[twin, 0], [twin, 1]], [other]],
    ['nothing else when another tab deleted the record already', [twin, later], [[other, 1]], [twin, later]],
  ])('removes exactly %s', (_, list, ticked, kept) => {
    expect(withoutRecords(list, ticked)).toEqual(kept);
  });

  // Two ticks on place 2 give two places: the first claims 2, the second takes the first free
  // twin, 0.
  it.each<[string, string[], [string, number][], number[]]>([
    ['the ticked records at their old places', [twin, other, later], [[later, 2], [twin, 0]], [0, 2]],
    ['a record that moved, where it now stands', [later, twin, other], [[other, 0]], [2]],
    ['each equal record once', [twin, twin, twin], [[twin, 2], [twin, 2]], [0, 2]],
    ['no place for a record that is gone', [twin], [[other, 0]], []],
  ])('finds %s', (_, list, ticked, positions) => {
    // The set keeps insertion order, 2 before 0 in the first row. This sort compares as text,
    // which suits one-digit places only.
    expect([...positionsOf(list, ticked)].sort()).toEqual(positions);
  });
});
