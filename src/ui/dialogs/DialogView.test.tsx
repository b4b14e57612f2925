/*
 * Checks the app's dialogs from the outside, by role, accessible name, clicks and keys, and then
 * reads the navigation stack to see whether the dialog entry is still there. Most cases draw one
 * DialogView straight from the top entry of a simulated phone; the last group renders the whole
 * PageStack, because handing focus between a page and stacked dialogs needs the stack to redraw.
 * Names are looked up in English, so the locale is set before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogRequest } from '../../app/dialogs';
import type { DialogEntry } from '../../app/navigator';
import { PageStack } from '../../app/PageStack';
import { translator } from '../../i18n/translator';
import { simPhone } from '../../test/simPlatform';
import { DialogView } from './DialogView';

beforeEach(() => translator.setLocaleSync('en'));

/** A home page with one dialog over it, drawn the way the page stack draws dialog entries. */
function showing(dialog: DialogRequest, dismissible = true) {
  // The page is opened first so that it stays as the entry below the dialog: a closed dialog
  // leaves ['page'], an open one ['page', 'dialog'].
  const phone = simPhone({});
  phone.nav.openInitial('/home_screen');
  // The result of showDialog is not awaited; the next line takes the new entry from the top of the
  // stack, so the entry has to be there as soon as the call returns.
  void phone.nav.showDialog(dialog, { dismissible });
  const entry = phone.nav.top as DialogEntry;
  render(<DialogView entry={entry} nav={phone.nav} />);
  return phone;
}

/**
 * A function rather than a shared object, so each call brings new spies and no click counts carry
 * over from another case.
 */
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
    // Both ways out go through nav.remove in DialogView, so the page is what remains. The tap is
    // fired on the scrim itself, because its handler ignores clicks that bubble up from inside the
    // dialog.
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
    // The entry was pushed with dismissible false, which the scrim's click handler checks before
    // it closes anything.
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

describe('dialogs and the keyboard', () => {
  // Keys are sent to whatever has the focus and bubble up to the dialog box, where the handler
  // from useModalFocus sits. If the focus had left the box, the handler would not see them.
  const key = (k: string, shift = false) => fireEvent.keyDown(document.activeElement!, { key: k, shiftKey: shift });
  const focusedName = () => {
    const el = document.activeElement as HTMLElement;
    // The close button holds only an icon, so its label is read first; the other buttons are named
    // by their text.
    return el.getAttribute('aria-label') ?? el.textContent;
  };

  it('takes the focus when it opens', () => {
    showing(exitDialog());
    expect(screen.getByRole('dialog', { name: 'Exit' }).contains(document.activeElement)).toBe(true);
  });

  it.each([
    ['Tab', false, ['Yes', 'No', 'Close', 'Yes', 'No']],
    ['Shift+Tab', true, ['Close', 'No', 'Yes', 'Close', 'No']],
  ])('%s goes round its own buttons only', (_, shift, order) => {
    // A focusable button outside the dialog, which would show up as 'Behind' in the sequence if
    // Tab could leave the box.
    const outside = document.body.appendChild(document.createElement('button'));
    outside.textContent = 'Behind';
    showing(exitDialog());
    // The focus starts on the box itself, which is not among its own tabbable items, so its index
    // is -1. Tab then goes to item 0, 'Yes', and Shift+Tab to the last one, 'Close'. Five presses
    // over three buttons prove the wrap in both directions.
    const seen = order.map(() => {
      key('Tab', shift);
      return focusedName();
    });
    expect(seen).toEqual(order);
    outside.remove();
  });

  it('keeps the focus on a dialog without controls', () => {
    showing({ type: 'loadingAd' }, false);
    // With no tabbable items the key handler focuses the box again instead of picking an item.
    key('Tab');
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Loading Ad...' }));
  });

  it.each([
    ['closes the exit dialog, running neither action', exitDialog(), true, ['page']],
    ['leaves the loading dialog up, as the back key does', { type: 'loadingAd' as const }, false, ['page', 'dialog']],
  ])('Escape %s', (_, dialog, dismissible, after) => {
    const phone = showing(dialog, dismissible);
    // Escape goes through nav.maybePop, not the close function that the scrim and the close button
    // use, so it has to respect dismissible by itself.
    key('Escape');
    expect(phone.nav.entries.map((e) => e.kind)).toEqual(after);
    if (dialog.type === 'permission') {
      expect(dialog.onFirst).not.toHaveBeenCalled();
      expect(dialog.onSecond).not.toHaveBeenCalled();
      expect(phone.world.processEnded).toBe(false);
    }
  });
});

describe('dialogs on the page stack', () => {
  /** A page with one button under the stack's dialogs, drawn by the real page stack. */
  async function pageWithButton() {
    const phone = simPhone({});
    phone.nav.openInitial('/curve');
    render(<PageStack nav={phone.nav} platform={phone.platform} />);
    // The button is waited for, since it may not be there right after the first render.
    await vi.waitFor(() => screen.getByRole('button', { name: 'Dismiss' }));
    const opener = screen.getByRole('button', { name: 'Dismiss' });
    // It must have the focus before a dialog is shown, or there would be nothing for the dialog to
    // return it to.
    opener.focus();
    return { ...phone, opener };
  }

  it('gives the focus back to what opened it when it closes', async () => {
    const { nav, opener } = await pageWithButton();
    // Wrapped in act so that the stack has redrawn and the layout effects have moved the focus
    // before the next line reads it.
    act(() => void nav.showDialog(exitDialog()));
    const dialog = screen.getByRole('dialog', { name: 'Exit' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // An empty async act lets pending updates and effects finish, so the focus has been given back
    // before it is checked.
    await act(async () => {});
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
    expect(document.activeElement).toBe(opener);
  });

  it('hands the focus down to the dialog below when the one over it closes', async () => {
    const { nav, opener } = await pageWithButton();
    act(() => void nav.showDialog({ ...exitDialog(), title: 'First' }));
    act(() => void nav.showDialog({ ...exitDialog(), title: 'Second' }));
    expect(screen.getByRole('dialog', { name: 'Second' }).contains(document.activeElement)).toBe(true);
    // Only the second dialog has the focus, so this closes that one. The first then becomes active
    // again and its effect focuses its own box; the next Escape closes it and returns the focus to
    // the page's button.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'First' }).contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await act(async () => {});
    expect(document.activeElement).toBe(opener);
  });
});
