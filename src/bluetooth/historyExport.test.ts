/*
 * Checks that a pairing history written as CSV or JSON can be read back without loss, whatever a
 * device calls itself. One table of awkward names feeds the round trips of both formats and the
 * check that no CSV field starts like a formula. The last group follows stored record texts
 * through reading, export and parsing, and fixes the form of the file names.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../test/csv';
import { CSV_HEADER, defuse, exportedPairing, exportFileName, historyCsv, historyJson, undefuse, type ExportedPairing } from './historyExport';
import { readHistoryRecord } from './historyRecord';

const at = '2024-05-01 14:03:22';
const pairing = (name: string): ExportedPairing => ({ name, address: '00:11:22:AA:BB:CC', pairedAt: at });

/** Names a nearby device may give itself, each a way to break a file that is not written with care. */
const HOSTILE = [
  ['a comma', 'Kitchen, left'],
  ['quotes', 'The "Big" One'],
  ['a quote alone', '"'],
  ['a line break', 'Two\nLines'],
  ['a CRLF', 'Car\r\nKit'],
  ['a lone CR', 'Car\rKit'],
  ['a formula', '=HYPERLINK("http://x","click")'],
  ['a plus formula', '+1+1'],
  ['a minus', '-Speaker-'],
  ['an at sign', '@SUM(A1)'],
  ['a tab first', '\tTabbed'],
  ['an apostrophe before a formula', "'=1+1"],
  ['an apostrophe alone', "'quoted'"],
  ['the separator and quotes together', '",", "'],
  ['the record separators of the history', '{name: x, address: y}'],
  ['right-to-left and emoji', 'אוזניות 🎧'],
  ['nothing', ''],
  ['spaces only', '   '],
] as const;

describe('the history as CSV', () => {
  // A comma or a quote makes the writer quote the field, and a quote inside it is doubled; a plain
  // space needs neither.
  it('writes a header and one CRLF-ended record per pairing, quoting only what must be quoted', () => {
    const csv = historyCsv([pairing('Car Kit'), pairing('Kitchen, left'), pairing('The "Big" One')]);
    expect(csv).toBe(
      'name,address,pairedAt\r\n' +
        'Car Kit,00:11:22:AA:BB:CC,2024-05-01 14:03:22\r\n' +
        '"Kitchen, left",00:11:22:AA:BB:CC,2024-05-01 14:03:22\r\n' +
        '"The ""Big"" One",00:11:22:AA:BB:CC,2024-05-01 14:03:22\r\n',
    );
  });

  it.each(HOSTILE)('keeps a name with %s whole when read back', (_, name) => {
    // The second pairing shows that the name did not swallow or split the record after it: header,
    // name and "After" make exactly three rows.
    const rows = parseCsv(historyCsv([pairing(name), pairing('After')]));
    expect(rows[0]).toEqual([...CSV_HEADER]);
    expect(rows).toHaveLength(3);
    // A name that itself begins with an apostrophe and a formula must also come back unchanged, so
    // its written form has to differ from that of the bare formula.
    expect(rows[1]!.map(undefuse)).toEqual([name, '00:11:22:AA:BB:CC', at]);
    expect(rows[2]![0]).toBe('After');
  });

  it('never lets a spreadsheet run a name as a formula', () => {
    for (const [, name] of HOSTILE) {
      // Row 0 is the header, so the name is the first field of row 1, taken after CSV quoting has
      // been removed.
      const field = parseCsv(historyCsv([pairing(name)]))[1]![0]!;
      // The name goes into the failure message as JSON, which makes tabs and line breaks visible.
      expect(field, JSON.stringify(name)).not.toMatch(/^[=+\-@\t\r]/);
    }
    expect(defuse('=1+1')).toBe("'=1+1");
    expect(defuse('Car Kit')).toBe('Car Kit');
  });
});

describe('the history as JSON', () => {
  it.each(HOSTILE)('keeps a name with %s whole when read back', (_, name) => {
    // JSON keeps the name as it is, with no apostrophe to take off after parsing.
    expect(JSON.parse(historyJson([pairing(name)]))).toEqual([pairing(name)]);
  });
});

describe('from stored records to a file and back', () => {
  it('exports every field a record holds, whatever its name, and leaves empty what it lacks', () => {
    const stored = [
      '{name: Kitchen, left: "A", address: 0C:5A:2B:3C:4D:01, pairedAt: 2024-05-01 14:03:22}',
      '{name: =cmd|\' /C calc\'!A0, address: 0C:5A:2B:3C:4D:02, pairedAt: 2024-05-02 09:00:00}',
      'something else entirely',
    ];
    // The first name holds the record's own ", " and ": " separators. A text that is no record
    // still yields a pairing, with three empty fields.
    const pairings = stored.map((text) => exportedPairing(readHistoryRecord(text)));
    expect(pairings).toEqual([
      { name: 'Kitchen, left: "A"', address: '0C:5A:2B:3C:4D:01', pairedAt: '2024-05-01 14:03:22' },
      { name: "=cmd|' /C calc'!A0", address: '0C:5A:2B:3C:4D:02', pairedAt: '2024-05-02 09:00:00' },
      { name: '', address: '', pairedAt: '' },
    ]);
    // Only the name is undefused, so the address and time must match exactly as written.
    const back = parseCsv(historyCsv(pairings))
      .slice(1)
      .map(([name, address, pairedAt]) => ({ name: undefuse(name!), address, pairedAt }));
    expect(back).toEqual(pairings);
    expect(JSON.parse(historyJson(pairings))).toEqual(pairings);
  });

  it('names the file by the time of the export, so the files sort by it', () => {
    // Date counts months from 0, so 4 becomes "05". Zero-padding, as in "0905", makes the order of
    // the names match the order in time.
    expect(exportFileName('csv', new Date(2024, 4, 1, 9, 5))).toBe('bluescout-history-2024-05-01-0905.csv');
    expect(exportFileName('json', new Date(2025, 11, 31, 23, 59))).toBe('bluescout-history-2025-12-31-2359.json');
  });
});
