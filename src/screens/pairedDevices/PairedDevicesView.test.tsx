/*
 * Renders PairedDevicesView over a real model on a simulated phone and checks what the user meets:
 * spinner, rows, buttons and the quick scan card. Elements are mostly found by role and accessible
 * name, so changing a label can break these tests as surely as changing behaviour. Time moves
 * through `advance`, which is given `act` so that state changes are drawn before the next
 * assertion.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { advance, phoneAt } from '../../test/screenKit';
import { PairedDevicesModel } from './PairedDevicesModel';
import { PairedDevicesView } from './PairedDevicesView';

beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

/**
 * The model is opened before rendering, so the first drawing already shows the unanswered query.
 */
function openScreen(scenario: Record<string, unknown>) {
  const phone = phoneAt('/pairedDevices', scenario);
  const model = new PairedDevicesModel(phone.ctx);
  model.open();
  render(<PairedDevicesView model={model} />);
  return { ...phone, model };
}

describe('paired devices screen', () => {
  it('shows a spinner, then each bonded device with "UnPair", named for its device', async () => {
    openScreen({ devices: [{ name: 'Car Kit', address: '00:11:22:AA:BB:CC', bonded: true }, { address: '00:11:22:AA:BB:DD', bonded: true }] });
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    await advance(0, act);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Car Kit', 'Unknown Device']);
    // The accessible name includes the device so that equal-looking buttons can be told apart,
    // while the visible text stays 'UnPair'.
    expect(within(rows[0]!).getByRole('button', { name: 'UnPair Car Kit' }).textContent).toBe('UnPair');
    expect(within(rows[1]!).getByRole('button', { name: 'UnPair Unknown Device' })).toBeTruthy();
  });

  it.each([
    ['missing', {}],
    ['empty', { name: '' }],
  ])('shows a device whose name is %s as "Unknown Device", and unpairs it without a history record', async (_, name) => {
    const { platform } = openScreen({ devices: [{ ...name, address: '00:11:22:AA:BB:DD', bonded: true }] });
    await advance(0, act);
    const row = screen.getByRole('listitem', { name: 'Unknown Device' });
    expect(within(row).getByText('Unknown Device')).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: 'UnPair Unknown Device' }));
    // One second is the model's delay before it asks for the list again, and the row goes only
    // with that answer.
    await advance(1000, act);
    expect(screen.queryByRole('listitem')).toBeNull();
    expect(platform.preferences.getStringList('pairedDevices')).toBeUndefined();
  });

  it('offers the quick scan card when nothing is paired', async () => {
    const { nav } = openScreen({});
    await advance(0, act);
    expect(screen.getByText('No paired devices found')).toBeTruthy();
    // Matched by pattern, so the card's accessible name may hold more than these words.
    fireEvent.click(screen.getByRole('button', { name: /Quick Scan/ }));
    await advance(0, act);
    expect(nav.currentPage).toMatchObject({ screen: 'QuickScanView' });
  });
});
