/*
 * Exercises HistoryModel against simulated phones: what it reads from the stored "pairedDevices"
 * texts, how ticks lead to deletions, how it follows another tab, and what it exports. The
 * single-tab cases go through openHistory, which writes the records before opening the model; the
 * two-tab cases use openInTab, where two apps share one site's storage. Assertions compare the
 * model's state with what the store holds, because a deletion has to leave both the same. Time is
 * faked throughout, so a change from the other tab or a picked export arrives when the test
 * advances the timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { siteOfTabs } from '../../test/otherTabs';
import { phoneAt } from '../../test/screenKit';
import { simPhone } from '../../test/simPlatform';
import { HistoryModel } from './HistoryModel';

// With fake timers, advanceTimersByTimeAsync(0) runs the work that is due and the promises behind
// it, and setSystemTime can fix the date used in export file names.
beforeEach(() => vi.useFakeTimers());

/**
 * Records are stored as plain text in this exact shape. CAR_1 and CAR_2 share name and address and
 * differ just in pairedAt, so they stand for one device paired twice.
 */
const CAR_1 = '{name: Car Kit, address: 00:11:22:AA:BB:CC, pairedAt: 2024-05-01 14:03:22}';
const CAR_2 = '{name: Car Kit, address: 00:11:22:AA:BB:CC, pairedAt: 2024-05-02 09:00:01}';
const HEADSET = '{name: Headset, address: 00:11:22:33:44:55, pairedAt: 2024-03-05 14:07:09}';

/**
 * Passing undefined leaves the key unwritten, while an empty array is truthy and so stores an
 * empty list. The returned stored() reads the preferences and shown() reads the model's state,
 * which lets a test check the two separately.
 */
async function openHistory(stored: string[] | undefined) {
  const phone = phoneAt('/history');
  if (stored) await phone.platform.preferences.setStringList('pairedDevices', stored);
  const model = new HistoryModel(phone.ctx);
  model.open();
  // A function rather than a value, so each call reads the store again after the model has changed
  // it.
  const stored_ = () => phone.platform.preferences.getStringList('pairedDevices');
  const shown = () => model.getState().history.map((r) => [r.name, r.address, r.timeAndDate]);
  return { ...phone, model, stored: stored_, shown };
}

describe('reading the history', () => {
  it('shows every stored record in stored order, a device paired twice with each time', async () => {
    const { shown } = await openHistory([CAR_1, HEADSET, CAR_2]);
    expect(shown()).toEqual([
      ['Car Kit', '00:11:22:AA:BB:CC', '14:03:22 \n2024-05-01'],
      ['Headset', '00:11:22:33:44:55', '14:07:09 \n2024-03-05'],
      ['Car Kit', '00:11:22:AA:BB:CC', '09:00:01 \n2024-05-02'],
    ]);
  });

  // Unusual texts still give a row instead of being dropped or throwing. Separators inside a name
  // stay part of the name, a pairedAt with no space between date and time leaves the time text
  // empty, and a text without fields falls back to "Unknown" with an empty address.
  it.each([
    ['no key at all', undefined, []],
    ['a name holding ", ", ": " and braces', ['{name: Kit, Mk: 2 {x}, address: 00:11:22:AA:BB:CC, pairedAt: 2024-05-01 14:03:22}'], [['Kit, Mk: 2 {x}', '00:11:22:AA:BB:CC', '14:03:22 \n2024-05-01']]],
    ['a "pairedAt" without a space', ['{name: Car Kit, address: 00:11:22:AA:BB:CC, pairedAt: 2024-05-01T14:03:22}'], [['Car Kit', '00:11:22:AA:BB:CC', '']]],
    ['a text without fields', ['garbage'], [['Unknown', '', '']]],
  ])('%s', async (_, stored, expected) => {
    const { shown } = await openHistory(stored);
    expect(shown()).toEqual(expected);
  });
});

describe('ticking and deleting', () => {
  it('ticks and unticks positions', async () => {
    // The selection goes {1}, {1, 0}, {0}: the second toggle of position 1 removes it again.
    const { model } = await openHistory([CAR_1, HEADSET]);
    model.toggle(1);
    model.toggle(0);
    model.toggle(1);
    expect([...model.getState().selection]).toEqual([0]);
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('deletes only %s of two equal records', async (_, position) => {
    // Matching by text alone would remove both copies of CAR_1. The tick carries its position
    // along with the text, so one copy goes and one stays, whichever of the two was ticked.
    const { model, stored } = await openHistory([CAR_1, CAR_1, HEADSET]);
    model.toggle(position);
    await model._removeSelectedDevices();
    expect(stored()).toEqual([CAR_1, HEADSET]);
    expect(model.getState().history).toHaveLength(2);
    expect(model.getState().selection.size).toBe(0);
  });

  it('deletes exactly the ticked rows and keeps the order of the rest', async () => {
    // HEADSET stands at positions 1 and 3 and just 3 is ticked, so the copy at 1 has to survive,
    // ahead of CAR_2.
    const { model, stored } = await openHistory([CAR_1, HEADSET, CAR_2, HEADSET]);
    model.toggle(0);
    model.toggle(3);
    await model._removeSelectedDevices();
    expect(stored()).toEqual([HEADSET, CAR_2]);
  });

  it('leaves an empty list under "pairedDevices" after deleting the only entry', async () => {
    const { model, stored, storage } = await openHistory([CAR_1]);
    model.toggle(0);
    await model._removeSelectedDevices();
    expect(stored()).toEqual([]);
    // The key stays in storage holding an empty JSON list; it is not removed.
    expect(storage.getItem('bluescout.pairedDevices')).toBe('[]');
    expect(model.getState().history).toEqual([]);
  });

  it('logs a deletion that cannot be saved, and shows what the store holds', async () => {
    const { model, world, shown, storage, stored } = await openHistory([CAR_1, HEADSET]);
    // Set after openHistory, whose own write of the records has to succeed first.
    storage.failWrites = true;
    model.toggle(0);
    await model._removeSelectedDevices();
    expect(world.records.debugLog).toContain('Error removing history: There is no room left to save "pairedDevices"');
    expect(stored()).toEqual([CAR_1, HEADSET]);
    expect(shown().map(([name]) => name)).toEqual(['Car Kit', 'Headset']);
  });
});

describe('another tab changing the history', () => {
  // Seeds the raw storage item as JSON under its prefixed key, then opens one tab with the model
  // and a second app on the same site. The history page is pushed before the model is built, since
  // the model takes its entryId from the page on top.
  async function openInTab(records: string[]) {
    const site = siteOfTabs({ 'bluescout.pairedDevices': JSON.stringify(records) });
    const tab = site.openTab();
    const phone = simPhone({}, tab.storage, { events: tab.events });
    phone.nav.openInitial('/home_screen');
    void phone.nav.pushNamed('/history');
    const model = new HistoryModel({ platform: phone.platform, nav: phone.nav, entryId: phone.nav.top!.id, arg: undefined });
    model.open();
    const names = () => model.getState().history.map((r) => r.name);
    // Turns ticked positions into addresses, so a test can tell whether a tick stayed with its
    // record when the positions shifted.
    const ticked = () => [...model.getState().selection].map((i) => model.getState().history[i]!.address);
    return { model, other: site.otherApp(), site, names, ticked };
  }

  it('shows the records another tab adds or deletes while the screen is open, the ticks staying on their records', async () => {
    const { model, other, names, ticked } = await openInTab([CAR_1, HEADSET]);
    model.toggle(1);
    await other.updateStringList('pairedDevices', (l) => [...l, CAR_2]);
    // Lets the other tab's change reach the watcher that open() registered; until then the model
    // shows its earlier list.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['Car Kit', 'Headset', 'Car Kit']);
    expect(ticked()).toEqual(['00:11:22:33:44:55']);
    // the record before the ticked one goes: the tick moves up with its record
    await other.updateStringList('pairedDevices', (l) => l.slice(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['Headset', 'Car Kit']);
    expect([...model.getState().selection]).toEqual([0]);
  });

  it('deletes the ticked record where it now stands, and keeps what another tab added meanwhile', async () => {
    const { model, other, site } = await openInTab([CAR_1, HEADSET]);
    // Ticks CAR_1 at position 0. After the other tab's write the store reads HEADSET, CAR_2,
    // CAR_1, so deleting by position alone would take HEADSET instead.
    model.toggle(0);
    // written by the other tab, not yet heard by this one
    await other.updateStringList('pairedDevices', (l) => [HEADSET, CAR_2, ...l.filter((r) => r !== HEADSET)]);
    await model._removeSelectedDevices();
    expect(JSON.parse(site.items.getItem('bluescout.pairedDevices')!)).toEqual([HEADSET, CAR_2]);
  });

  it('stops following once closed', async () => {
    const { model, other, names } = await openInTab([CAR_1]);
    // The store is emptied after this and the timers run, so a watcher still attached would clear
    // the names.
    model.dispose();
    await other.updateStringList('pairedDevices', () => []);
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['Car Kit']);
  });
});

describe('exporting the history', () => {
  // The comma and the quotes in this name force CSV quoting: the field is wrapped in quotes and
  // each inner quote is doubled, giving "Kitchen, ""left""".
  const WEIRD = '{name: Kitchen, "left", address: 00:11:22:33:44:66, pairedAt: 2024-06-01 08:00:00}';

  it('asks which kind of file, then hands the whole history out as one, and says where it went', async () => {
    translator.setLocaleSync('en');
    // Months count from zero here, so 5 is June. The fixed clock gives the 2024-06-02-0905 part of
    // the file name.
    vi.setSystemTime(new Date(2024, 5, 2, 9, 5));
    const { model, nav, world } = await openHistory([CAR_1, WEIRD]);
    model.exportHistory();
    const dialog = nav.top?.kind === 'dialog' ? nav.top.dialog : undefined;
    // Fails early if no choice dialog is on top, and narrows the type so that title and choices
    // can be read below.
    if (dialog?.type !== 'choice') throw new Error('no choice was asked');
    expect(dialog.title).toBe('Export the history');
    expect(dialog.choices.map((c) => c.label)).toEqual(['CSV (spreadsheet)', 'JSON (data)']);
    // onPick starts saveAs without handing back its promise, so the timers are advanced to let the
    // file be written.
    dialog.choices[0]!.onPick();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.records.files).toEqual([
      {
        name: 'bluescout-history-2024-06-02-0905.csv',
        type: 'text/csv;charset=utf-8',
        text: 'name,address,pairedAt\r\nCar Kit,00:11:22:AA:BB:CC,2024-05-01 14:03:22\r\n"Kitchen, ""left""",00:11:22:33:44:66,2024-06-01 08:00:00\r\n',
      },
    ]);
    // Calls saveAs directly, without the dialog. The clock has not moved, so the name differs from
    // the first file's just in its extension.
    await model.saveAs('json');
    expect(JSON.parse(world.records.files[1]!.text)).toEqual([
      { name: 'Car Kit', address: '00:11:22:AA:BB:CC', pairedAt: '2024-05-01 14:03:22' },
      { name: 'Kitchen, "left"', address: '00:11:22:33:44:66', pairedAt: '2024-06-01 08:00:00' },
    ]);
    expect(world.records.toasts).toEqual(['History saved as bluescout-history-2024-06-02-0905.csv', 'History saved as bluescout-history-2024-06-02-0905.json']);
  });

  it('offers nothing for an empty history, and says so when the file cannot be handed out', async () => {
    translator.setLocaleSync('en');
    const empty = await openHistory([]);
    empty.model.exportHistory();
    // The history page is still on top, which shows that exportHistory returned before opening a
    // dialog.
    expect(empty.nav.top?.kind).toBe('page');
    const { model, platform, world } = await openHistory([CAR_1]);
    // Makes the platform refuse the file. saveAs turns the rejection into a toast and a log entry
    // instead of throwing, so awaiting it below is fine.
    vi.spyOn(platform.files, 'saveFile').mockRejectedValue(new Error('no downloads here'));
    await model.saveAs('csv');
    expect(world.records.toasts).toEqual(['The history could not be saved.']);
    expect(world.records.debugLog).toContain('Error exporting the history: no downloads here');
  });
});
