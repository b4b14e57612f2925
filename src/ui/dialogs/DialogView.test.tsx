import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { DialogRequest } from '../../app/dialogs';
import type { DialogEntry } from '../../app/navigator';
import { simPhone } from '../../test/simPlatform';
import { DialogView } from './DialogView';

/** A home page with one dialog over it, drawn the way the page stack draws dialog entries. */
function showing(dialog: DialogRequest, dismissible = true) {
  const phone = simPhone({});
  phone.nav.openInitial('/home_screen');
  void phone.nav.showDialog(dialog, { dismissible });
  const entry = phone.nav.top as DialogEntry;
  render(<DialogView entry={entry} nav={phone.nav} />);
  return phone;
}

const exitDialog = () => ({
  type: 'permission' as const,
  image: 'assets/icons/exit.svg',
  title: 'Exit',
  description: 'Are you sure to want to exit?',
  firstButtonText: 'Yes',
  secondButtonText: 'No',
  onFirst: vi.fn(),
  onSecond: vi.fn(),
});

describe('the two-button dialog', () => {
  it('shows its title, text and both buttons, each running its own action', () => {
    const d = exitDialog();
    showing(d);
    expect(screen.getByRole('dialog', { name: 'Exit' })).toBeTruthy();
    expect(screen.getByText('Are you sure to want to exit?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(d.onFirst).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(d.onSecond).toHaveBeenCalledOnce();
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside it', () => fireEvent.click(document.querySelector('.dialog-scrim')!)],
  ])('closes on %s without running either action', (_, tap) => {
    const d = exitDialog();
    const phone = showing(d);
    tap();
    expect(phone.nav.entries.map((e) => e.kind)).toEqual(['page']);
    expect(d.onFirst).not.toHaveBeenCalled();
    expect(d.onSecond).not.toHaveBeenCalled();
    expect(phone.world.processEnded).toBe(false);
  });
});

describe('the loading dialog', () => {
  it('shows a spinner above "Loading Ad...", and a tap outside leaves it open', () => {
    const phone = showing({ type: 'loadingAd' }, false);
    const dialog = screen.getByRole('dialog', { name: 'Loading Ad...' });
    expect(dialog.firstElementChild?.classList.contains('spinner')).toBe(true);
    expect(dialog.textContent).toBe('Loading Ad...');
    fireEvent.click(document.querySelector('.dialog-scrim')!);
    expect(phone.nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });
});

describe('the message dialog', () => {
  it('shows its title and text, and its one button closes it', () => {
    const phone = showing({ type: 'message', title: 'Error occurred', content: 'Removing the bond failed', buttonText: 'Close' });
    expect(screen.getByRole('dialog', { name: 'Error occurred' }).textContent).toContain('Removing the bond failed');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(phone.nav.entries.map((e) => e.kind)).toEqual(['page']);
  });
});
