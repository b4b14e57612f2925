/*
 * Checks the pairing history, the analytics events and the toasts through CVariables, on simulated
 * phones. The static calls work on the phone made last, so each test that uses them makes its
 * phone first and then reads that phone's records. The history is one JSON list of text records
 * under a single storage key, and the tests seed or read that key directly to see what is really
 * stored, apart from what the preferences report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_BOUND } from '../bluetooth/historyRecord';
import { translator } from '../i18n/translator';
import { MemoryStorage } from '../platform/browser/memoryStorage';
import { StorageFullError, StorageRefusedError } from '../platform/ports';
import { simPhone } from '../test/simPlatform';
import { CustomTheme } from '../theme/CustomTheme';
import { CVariables, formatPairedAt, variablesOf } from './CVariables';

describe('pairing history records', () => {
  // Without a faked clock, setSystemTime could not fix the moment that goes into each record.
  beforeEach(() => vi.useFakeTimers());

  it('appends the exact record text with the local time', async () => {
    const { platform, world } = simPhone();
    // Months count from 0, so 2 is March. The date is built and written in local time, which keeps
    // the expected text the same in any time zone.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9));
    await CVariables.savePairedDevice('Headset', '00:11:22:33:44:55');
    expect(platform.preferences.getStringList('pairedDevices')).toEqual(['{name: Headset, address: 00:11:22:33:44:55, pairedAt: 2024-03-05 14:07:09}']);
    expect(world.records.debugLog).toContain('Device saved: {name: Headset, address: 00:11:22:33:44:55, pairedAt: 2024-03-05 14:07:09}');
  });

  // Each part is padded to its full width, the year to four digits: 999 becomes 0999. Date takes
  // 999 as written, whereas a year from 0 to 99 would land in the 1900s.
  it.each([
    [new Date(2025, 1, 1, 9, 5, 3), '2025-02-01 09:05:03'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(999, 0, 9, 0, 0, 0), '0999-01-09 00:00:00'],
  ])('formats %s as %s', (date, text) => {
    expect(formatPairedAt(date)).toBe(text);
  });

  it('keeps both of two pairings made in one tick, and every pairing of the same device', async () => {
    const storage = new MemoryStorage();
    const { platform } = simPhone({}, storage);
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
    // Both saves start before either has finished. If each read the list and wrote it back on its
    // own, the second write would lose the first record; the expected order is the order of the
    // calls.
    await Promise.all([CVariables.savePairedDevice('Unknown Device', 'AA:AA:AA:AA:AA:AA'), CVariables.savePairedDevice('Car Kit', 'BB:BB:BB:BB:BB:BB')]);
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 5));
    // The same name and address again, five seconds later: the history lists pairings, not
    // devices, so nothing is merged.
    await CVariables.savePairedDevice('Car Kit', 'BB:BB:BB:BB:BB:BB');
    expect(platform.preferences.getStringList('pairedDevices')).toEqual([
      '{name: Unknown Device, address: AA:AA:AA:AA:AA:AA, pairedAt: 2024-05-01 10:00:00}',
      '{name: Car Kit, address: BB:BB:BB:BB:BB:BB, pairedAt: 2024-05-01 10:00:00}',
      '{name: Car Kit, address: BB:BB:BB:BB:BB:BB, pairedAt: 2024-05-01 10:00:05}',
    ]);
    // The raw storage is read as well, so a list that is complete only in memory would not pass.
    expect(JSON.parse(storage.getItem('bluescout.pairedDevices')!)).toHaveLength(3);
  });
});

describe('the history within its bound', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
    translator.setLocaleSync('en');
  });

  // The number in the name tells which of the seeded records survived; everything else in them is
  // equal.
  const record = (i: number, name = `Kit ${i}`) => `{name: ${name}, address: 01:02:03:04:05:06, pairedAt: 2024-01-01 08:00:00}`;
  const NOTICE = 'The history is full: the oldest pairings are removed to make room';

  // The list starts exactly at its bound, so each save pushes out one record: first record(0),
  // then record(1), which leaves record(2) in front. Two saves drop something, yet only one toast
  // is expected.
  it('keeps the newest 20,000 records, drops the oldest and says so once a run', async () => {
    const full = Array.from({ length: HISTORY_BOUND.records }, (_, i) => record(i));
    const storage = new MemoryStorage({ 'bluescout.pairedDevices': JSON.stringify(full) });
    const { world } = simPhone({}, storage);
    await CVariables.savePairedDevice('Car Kit', 'BB:BB:BB:BB:BB:BB');
    await CVariables.savePairedDevice('Van Kit', 'CC:CC:CC:CC:CC:CC');
    const stored = JSON.parse(storage.getItem('bluescout.pairedDevices')!) as string[];
    expect(stored).toHaveLength(HISTORY_BOUND.records);
    expect(stored[0]).toBe(record(2));
    // Fourteen characters reach just to the end of "{name: Car Kit", leaving out the address and
    // time.
    expect(stored.slice(-2).map((r) => r.slice(0, 14))).toEqual(['{name: Car Kit', '{name: Van Kit']);
    expect(world.records.toasts).toEqual([NOTICE]);
    expect(world.records.debugLog).toContain('History kept within its bound: the 1 oldest records removed');
  });

  // One save has to remove the whole excess. Dropping a single record for each one added would
  // leave this list at 30,000 for good.
  it('brings an older, longer history down to the bound with the next pairing', async () => {
    const long = Array.from({ length: 30_000 }, (_, i) => record(i));
    const storage = new MemoryStorage({ 'bluescout.pairedDevices': JSON.stringify(long) });
    simPhone({}, storage);
    await CVariables.savePairedDevice('Car Kit', 'BB:BB:BB:BB:BB:BB');
    expect(JSON.parse(storage.getItem('bluescout.pairedDevices')!)).toHaveLength(HISTORY_BOUND.records);
  });

  // Here the length of the text is what counts, not the number of records. A seeded record has
  // 1,091 characters, 1,094 with its quotes and comma, so 3,000 of them come to about 3.28
  // million. The new pairing must still be the last entry, as room is made at the old end.
  it('keeps records with the longest names within the characters a storage holds', async () => {
    const name = 'n'.repeat(1024);
    const long = Array.from({ length: 3_000 }, (_, i) => record(i, name));
    const storage = new MemoryStorage({ 'bluescout.pairedDevices': JSON.stringify(long) });
    const { world } = simPhone({}, storage);
    await CVariables.savePairedDevice(name, 'BB:BB:BB:BB:BB:BB');
    const text = storage.getItem('bluescout.pairedDevices')!;
    expect(text.length).toBeLessThanOrEqual(HISTORY_BOUND.characters);
    expect((JSON.parse(text) as string[]).at(-1)).toContain('BB:BB:BB:BB:BB:BB');
    // The notice appears again although an earlier test has shown it: once a run means once for
    // each phone made here.
    expect(world.records.toasts).toEqual([NOTICE]);
  });

  it('says nothing below the bound', async () => {
    const storage = new MemoryStorage({ 'bluescout.pairedDevices': JSON.stringify([record(1)]) });
    const { world } = simPhone({}, storage);
    await CVariables.savePairedDevice('Car Kit', 'BB:BB:BB:BB:BB:BB');
    expect(world.records.toasts).toEqual([]);
  });
});

describe('pairing history records shared with other tabs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
    translator.setLocaleSync('en');
  });

  const OLD = '{name: Old Kit, address: 01:02:03:04:05:06, pairedAt: 2024-01-01 08:00:00}';
  const OTHER = '{name: Other Tab, address: 0A:0B:0C:0D:0E:0F, pairedAt: 2024-05-01 09:59:00}';

  // The last column is what must stand before the new record. Appending to the list loaded at the
  // start would lose OTHER in the first case and bring back both deleted records in the second, so
  // the save has to begin from what the storage holds now.
  it.each([
    ['keeps a record another tab added since this one loaded', [OLD], [OLD, OTHER], [OLD, OTHER]],
    ['does not bring back records another tab deleted', [OLD, OTHER], [], []],
  ])('%s', async (_, atStart, meanwhile, before) => {
    const storage = new MemoryStorage({ 'bluescout.pairedDevices': JSON.stringify(atStart) });
    const { platform } = simPhone({}, storage);
    // the other tab writes, and this one has not heard of it yet
    storage.setItem('bluescout.pairedDevices', JSON.stringify(meanwhile));
    await CVariables.savePairedDevice('Car Kit', 'BB:BB:BB:BB:BB:BB');
    const mine = '{name: Car Kit, address: BB:BB:BB:BB:BB:BB, pairedAt: 2024-05-01 10:00:00}';
    expect(JSON.parse(storage.getItem('bluescout.pairedDevices')!)).toEqual([...before, mine]);
    expect(platform.preferences.getStringList('pairedDevices')).toEqual([...before, mine]);
  });

  // Writes start to fail only after the phone has loaded its history. The preferences must still
  // report the old list afterwards, so memory does not run ahead of the storage, and no "Device
  // saved" line may claim a success. The error reaches the caller as well as the toast.
  it.each([
    ['there is no room', true, StorageFullError, 'The pairing could not be saved to the history: storage is full'],
    ['the browser refuses the write', 'refused', StorageRefusedError, 'The pairing could not be saved to the history: the browser refused to store it'],
  ] as const)('says in a toast that the record could not be saved when %s, and rejects', async (_, failWrites, error, toast) => {
    const storage = new MemoryStorage({ 'bluescout.pairedDevices': JSON.stringify([OLD]) });
    const { platform, world } = simPhone({}, storage);
    storage.failWrites = failWrites;
    await expect(CVariables.savePairedDevice('Car Kit', 'BB:BB:BB:BB:BB:BB')).rejects.toBeInstanceOf(error);
    expect(world.records.toasts).toEqual([toast]);
    expect(platform.preferences.getStringList('pairedDevices')).toEqual([OLD]);
    expect(world.records.debugLog.filter((l) => l.startsWith('Device saved'))).toEqual([]);
  });
});

describe('analytics and toasts', () => {
  it('sends events with the "_android" suffix and their parameters', async () => {
    const { world } = simPhone();
    CVariables.logEvent('history');
    CVariables.logEvent('themeApplied', { theme: 2 });
    // logEvent gives nothing to wait for, so the test looks again until both events have arrived.
    await vi.waitFor(() => expect(world.records.analytics).toHaveLength(2));
    expect(world.records.analytics).toEqual([{ name: 'history_android' }, { name: 'themeApplied_android', parameters: { theme: 2 } }]);
  });

  // Theme 2 is applied so that the toast's background, 0xff00d7de, can only come from the theme in
  // use, while the warning keeps its red.
  it('shows a short bottom toast on the main colour and a long top warning on red', () => {
    const { shell } = simPhone();
    CustomTheme.applyTheme(2);
    CVariables.showToast('Already Applied');
    expect(shell.notices.current()).toMatchObject([{ kind: 'toast', message: 'Already Applied', duration: 'short', position: 'bottom', background: 0xff00d7de }]);
    // toMatchObject also compares the length of a list, so the first toast must be gone before the
    // warning is checked alone.
    shell.notices.dispose();
    CVariables.showToastWarning('Bluetooth has been turned off.Re-enable it to continue');
    expect(shell.notices.current()).toMatchObject([{ duration: 'long', position: 'top', background: 0xffd32f2f }]);
  });
});

describe('variables bound to a screen\'s platform', () => {
  // The order of the two phones matters: the one under test is made first, so the process is bound
  // to the other. Anything that went by that binding would show up in the second phone's records.
  it('logs, counts, tells and records on the platform given, not on the one the process started with', async () => {
    const other = simPhone();
    // the phone made last is the one the process is bound to
    const started = simPhone();
    const vars = variablesOf(other.platform);
    // The same platform gives the same object, so the screen models can ask for it at each use
    // instead of keeping it.
    expect(variablesOf(other.platform)).toBe(vars);
    vars.logEvent('history');
    vars.showToast('Already Applied');
    vars.debugLog('a trace');
    await vars.savePairedDevice('Headset', '00:11:22:33:44:55');
    await vi.waitFor(() => expect(other.world.records.analytics).toEqual([{ name: 'history_android' }]));
    expect(other.shell.notices.current()).toMatchObject([{ message: 'Already Applied' }]);
    expect(other.world.records.debugLog).toEqual(expect.arrayContaining(['a trace', expect.stringMatching(/^Device saved: \{name: Headset/)]));
    expect(other.platform.preferences.getStringList('pairedDevices')).toHaveLength(1);
    // The second half of the proof: nothing may reach the phone the process is bound to. The
    // fallback to an empty list covers a history that was never written.
    expect(started.world.records.analytics).toEqual([]);
    expect(started.shell.notices.current()).toEqual([]);
    expect(started.world.records.debugLog).not.toContain('a trace');
    expect(started.platform.preferences.getStringList('pairedDevices') ?? []).toEqual([]);
  });
});
