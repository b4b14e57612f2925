/*
 * Draws the history screen over a real model and a simulated phone and checks what a user finds
 * there: the empty message, the row texts, the ticks and the Delete button. `openHistory` stores
 * the records, opens the model and only then renders, so the first drawing already has its rows.
 * The long list cases use ten thousand records to show that scrolling, ticking and deleting still
 * agree on positions when few rows are in the page. The last group checks the row range
 * calculation by itself, without a screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { phoneAt } from '../../test/screenKit';
import { HistoryModel } from './HistoryModel';
import { HistoryView } from './HistoryView';
import { visibleRows } from '../../ui/VirtualList';

beforeEach(() => {
  vi.useFakeTimers();
  // The tests find elements by their English texts and labels, so the language has to be fixed.
  translator.setLocaleSync('en');
});

async function openHistory(stored?: string[]) {
  const phone = phoneAt('/history');
  if (stored) await phone.platform.preferences.setStringList('pairedDevices', stored);
  const model = new HistoryModel(phone.ctx);
  model.open();
  const view = render(<HistoryView model={model} />);
  return { ...phone, model, view, stored: () => phone.platform.preferences.getStringList('pairedDevices') };
}

const RECORD = '{name: Car Kit, address: 00:11:22:AA:BB:CC, pairedAt: 2024-05-01 14:03:22}';

describe('history screen', () => {
  it('shows "no history" and no ad slot without records', async () => {
    const { view } = await openHistory();
    expect(screen.getByText('No Bluetooth History Found')).toBeTruthy();
    expect(view.container.querySelector('.ad-slot')).toBeNull();
  });

  it('draws a row with the time above the date, the bold name and the address, and an ad slot', async () => {
    const { view } = await openHistory([RECORD]);
    const row = screen.getByRole('listitem');
    expect(row.querySelector('.history__when')!.textContent).toBe('14:03:22 \n2024-05-01');
    expect(within(row).getByText('Car Kit').className).toContain('history__name');
    expect(within(row).getByText('00:11:22:AA:BB:CC')).toBeTruthy();
    expect(view.container.querySelector('.ad-slot')).not.toBeNull();
  });

  it('offers Delete only while a row is ticked, and deleting the last row shows "no history"', async () => {
    await openHistory([RECORD]);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // The label joins the name with `pairedAt` as stored, date first, and not with the two-line
    // text the row draws.
    const box = screen.getByRole('checkbox', { name: 'Car Kit 2024-05-01 14:03:22' });
    fireEvent.click(box);
    expect((box as HTMLInputElement).checked).toBe(true);
    fireEvent.click(box);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Nothing is awaited after the click: the model clears the ticks and reloads the rows before
    // it waits for the save, so the empty message is there at once.
    expect(screen.getByText('No Bluetooth History Found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});

describe('a long history', () => {
  // The index makes each address different: 5000 ends in 50:00 and 9999 in 99:99.
  const record = (i: number) => `{name: Device ${i}, address: 00:11:22:33:${String(Math.floor(i / 100)).padStart(2, '0')}:${String(i % 100).padStart(2, '0')}, pairedAt: 2024-05-01 14:03:22}`;
  const texts = Array.from({ length: 10_000 }, (_, i) => record(i));
  const rows = () => screen.getAllByRole('listitem');
  const places = () => rows().map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]);

  /** Scrolls the list as a finger would: its position changes, then it says so. */
  function scrollTo(list: HTMLElement, top: number) {
    // The position is set as a property of the element itself, configurable so that a later call
    // can define it again.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
    fireEvent.scroll(list);
  }

  it('keeps only a screenful of rows in the page, each saying where it stands in the whole list', async () => {
    await openHistory(texts);
    const shown = rows();
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.length).toBeLessThan(40);
    expect(places()[0]).toEqual(['1', '10000']);
    expect(within(shown[0]!).getByText('Device 0')).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Bluetooth History' })).toBeTruthy();
  });

  it('draws the rows around the place it is scrolled to, and ticks and deletes exactly the ticked one there', async () => {
    const { view, stored } = await openHistory(texts);
    const list = view.container.querySelector<HTMLElement>('.virtual-list')!;
    // The second row's top is one row height plus one gap. Scrolling by 5000 of these puts index
    // 5000, which is place 5001, at the top.
    const pitch = parseFloat(rows()[1]!.style.top);
    scrollTo(list, pitch * 5000);
    expect(places().map(([at]) => Number(at))).toContain(5001);
    expect(screen.queryByText('Device 0')).toBeNull();

    fireEvent.click(screen.getByRole('checkbox', { name: 'Device 5000 2024-05-01 14:03:22' }));
    expect(screen.getByRole('checkbox', { name: 'Device 5000 2024-05-01 14:03:22' })).toHaveProperty('checked', true);
    expect(screen.getByRole('checkbox', { name: 'Device 5001 2024-05-01 14:03:22' })).toHaveProperty('checked', false);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));

    expect(stored()).toHaveLength(9_999);
    expect(stored()).not.toContain(record(5000));
    // The neighbours on both sides are checked: index 4999 is untouched, and index 5000 now holds
    // the record that followed the deleted one.
    expect(stored()![4_999]).toBe(record(4_999));
    expect(stored()![5_000]).toBe(record(5_001));
    expect(places()[0]![1]).toBe('9999');
    expect(screen.queryByText('Device 5000')).toBeNull();
    // Ticks are positions, so a tick left at 5000 would now mark Device 5001, and the next Delete
    // would remove it.
    expect(screen.getAllByRole('checkbox').every((c) => !(c as HTMLInputElement).checked)).toBe(true);
  });
});

describe('the rows a list draws', () => {
  // With a pitch of 54 and 4 extra rows on each side, a top of 2000 falls in row 37, giving 33,
  // and the bottom edge at 2700 is 50 rows down, giving 54. At the end the range stops at the last
  // index, 99.
  it.each([
    ['at the top', 0, 700, 0, 17],
    ['further down', 2_000, 700, 33, 54],
    ['at the end', 100 * 54 - 700, 700, 83, 99],
    ['before it is laid out', 0, 0, 0, 4],
  ])('%s', (_, top, height, first, last) => {
    expect(visibleRows(100, 54, { top, height }, 4)).toEqual({ first, last });
  });

  it('draws none of an empty list', () => {
    // A last index below the first makes the range empty, so a loop from first to last draws
    // nothing.
    expect(visibleRows(0, 54, { top: 0, height: 700 }, 4)).toEqual({ first: 0, last: -1 });
  });
});
