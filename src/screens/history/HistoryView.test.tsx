import { fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { phoneAt } from '../../test/screenKit';
import { HistoryModel } from './HistoryModel';
import { HistoryView } from './HistoryView';

beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

async function openHistory(stored?: string[]) {
  const phone = phoneAt('/history');
  if (stored) await phone.platform.preferences.setStringList('pairedDevices', stored);
  const model = new HistoryModel(phone.ctx);
  model.open();
  const view = render(<HistoryView model={model} />);
  return { ...phone, model, view };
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
    const box = screen.getByRole('checkbox', { name: 'Car Kit 2024-05-01 14:03:22' });
    fireEvent.click(box);
    expect((box as HTMLInputElement).checked).toBe(true);
    fireEvent.click(box);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('No Bluetooth History Found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});
