/*
 * Drives DialogView through the DOM and checks the outcome mainly on a simulated phone's
 * navigator. The showing helper puts one dialog over a home page and renders that entry by itself,
 * so after a close the tests look at the navigator's entries and not for a vanished element.
 * Actions are mocks, which lets a test tell closing a dialog apart from answering it. The page
 * stack suite renders the real PageStack instead, because handing the focus back needs a page with
 * an opener and dialogs that really leave the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogRequest } from '../../app/dialogs';
import type { DialogEntry } from '../../app/navigator';
import { PageStack } from '../../app/PageStack';
import { translator } from '../../i18n/translator';
import { simPhone } from '../../test/simPlatform';
import { DialogView } from './DialogView';

// The queries find controls by their English names, such as the translated label of the close
// button, so the locale is set before each test.
beforeEach(() => translator.setLocaleSync('en'));

/** A home page with one dialog over it, drawn the way the page stack draws dialog entries. */
function showing(dialog: DialogRequest, dismissible = true) {
  const phone = simPhone({});
  phone.nav.openInitial('/home_screen');
  // The promise is dropped on purpose: the next line reads the top entry at once, so the dialog
  // has to be on the stack as soon as this call returns.
  void phone.nav.showDialog(dialog, { dismissible });
  const entry = phone.nav.top as DialogEntry;
  render(<DialogView entry={entry} nav={phone.nav} />);
  return phone;
}

/**
 * A function and not a constant, so a test gets fresh mocks and call counts do not carry over from
 * another one.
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
    // The first click ran only its action. The dialog's own buttons do not call onClose, so the
    // second button is still there to press.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(d.onSecond).toHaveBeenCalledOnce();
  });

  // The taps are wrapped in functions because the rows are built before anything is rendered; the
  // elements are looked up when the test calls them.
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
    // The exit action is a mock and could not end the process, so this checks the closing itself:
    // it takes away the dialog and leaves the app running.
    expect(phone.world.processEnded).toBe(false);
  });
});

describe('the loading dialog', () => {
  it('shows a spinner above "Loading Ad...", and a tap outside leaves it open', () => {
    const phone = showing({ type: 'loadingAd' }, false);
    const dialog = screen.getByRole('dialog', { name: 'Loading Ad...' });
    expect(dialog.firstElementChild?.classList.contains('spinner')).toBe(true);
    // An exact match, so it also fails if the spinner brings any text of its own.
    expect(dialog.textContent).toBe('Loading Ad...');
    // The click lands on the scrim itself, as an outside tap does, but the entry is not
    // dismissible and the handler stops before closing.
    fireEvent.click(document.querySelector('.dialog-scrim')!);
    expect(phone.nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });
});

describe('the message dialog', () => {
  it('shows its title and text, and its one button closes it', () => {
    const phone = showing({ type: 'message', title: 'Error occurred', content: 'Removing the bond failed', buttonText: 'Close' });
    expect(screen.getByRole('dialog', { name: 'Error occurred' }).textContent).toContain('Removing the bond failed');
    // Here the name comes from the request's buttonText, not from the translated label the
    // permission dialog uses.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(phone.nav.entries.map((e) => e.kind)).toEqual(['page']);
  });
});

describe('dialogs and the keyboard', () => {
  // Fired at whatever has the focus and left to bubble up to the dialog's box, where the handler
  // sits. A synthetic Tab moves nothing by itself, so any change of focus is the handler's work.
  const key = (k: string, shift = false) => fireEvent.keyDown(document.activeElement!, { key: k, shiftKey: shift });
  // The label is tried first because the close button holds only a drawing and has no text to
  // report.
  const focusedName = () => {
    const el = document.activeElement as HTMLElement;
    return el.getAttribute('aria-label') ?? el.textContent;
  };

  it('takes the focus when it opens', () => {
    showing(exitDialog());
    expect(screen.getByRole('dialog', { name: 'Exit' }).contains(document.activeElement)).toBe(true);
  });

  // The focus starts on the box, which is not among its own tabbable controls, so its index is -1.
  // Tab then goes to 0, 1, 2 and wraps to 0; Shift+Tab starts at 2, goes down to 0 and wraps to 2.
  it.each([
    ['Tab', false, ['Yes', 'No', 'Close', 'Yes', 'No']],
    ['Shift+Tab', true, ['Close', 'No', 'Yes', 'Close', 'No']],
  ])('%s goes round its own buttons only', (_, shift, order) => {
    const outside = document.body.appendChild(document.createElement('button'));
    outside.textContent = 'Behind';
    showing(exitDialog());
    const seen = order.map(() => {
      key('Tab', shift);
      return focusedName();
    });
    expect(seen).toEqual(order);
    // Added by hand, so removed by hand: the library's cleanup only unmounts what render put up.
    outside.remove();
  });

  it('keeps the focus on a dialog without controls', () => {
    showing({ type: 'loadingAd' }, false);
    key('Tab');
    // With no control to go to, the handler focuses the box itself, which its tabIndex of -1
    // allows from script.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Loading Ad...' }));
  });

  // Escape goes through the navigator's maybePop and not through the close function the scrim
  // uses, so both kinds of entry are tried on this path too.
  it.each([
    ['closes the exit dialog, running neither action', exitDialog(), true, ['page']],
    ['leaves the loading dialog up, as the back key does', { type: 'loadingAd' as const }, false, ['page', 'dialog']],
  ])('Escape %s', (_, dialog, dismissible, after) => {
    const phone = showing(dialog, dismissible);
    key('Escape');
    expect(phone.nav.entries.map((e) => e.kind)).toEqual(after);
    // Only the permission row has actions to check; the test also narrows the type for the lines
    // below.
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
    // The page's button may not be there right after the first render, so this waits until it can
    // be found.
    await vi.waitFor(() => screen.getByRole('button', { name: 'Dismiss' }));
    const opener = screen.getByRole('button', { name: 'Dismiss' });
    // Something on the page must have the focus before a dialog opens, or there would be nothing
    // to return it to.
    opener.focus();
    return { ...phone, opener };
  }

  it('gives the focus back to what opened it when it closes', async () => {
    const { nav, opener } = await pageWithButton();
    // act flushes the render and the layout effects that move the focus. The void keeps the
    // promise from act, so this stays a synchronous step.
    act(() => void nav.showDialog(exitDialog()));
    const dialog = screen.getByRole('dialog', { name: 'Exit' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // An empty async act lets pending promises and renders finish before the stack and the focus
    // are checked.
    await act(async () => {});
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
    expect(document.activeElement).toBe(opener);
  });

  it('hands the focus down to the dialog below when the one over it closes', async () => {
    const { nav, opener } = await pageWithButton();
    // The two differ in title only, so each can be found by its accessible name while both are up.
    act(() => void nav.showDialog({ ...exitDialog(), title: 'First' }));
    act(() => void nav.showDialog({ ...exitDialog(), title: 'Second' }));
    expect(screen.getByRole('dialog', { name: 'Second' }).contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'First' }).contains(document.activeElement)).toBe(true);
    // This reaches First only because it got the focus back: the key is sent to the focused
    // element.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await act(async () => {});
    expect(document.activeElement).toBe(opener);
  });
});

describe('the rename dialog', () => {
  const renaming = (onSave = vi.fn(), value = 'Kestrel Buds') => ({
    type: 'rename' as const,
    title: 'Rename device',
    label: 'Name',
    hint: 'Leave it empty to use the name the device gives itself.',
    value,
    maxBytes: 248,
    tooLong: 'That name is too long.',
    saveText: 'Save',
    cancelText: 'Cancel',
    onSave,
  });

  it('starts with the name chosen for typing over, and saves it trimmed with Enter', () => {
    const onSave = vi.fn();
    const phone = showing(renaming(onSave));
    const field = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // Start 0 and end 12, the whole of the name, so the first key typed replaces it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'Kestrel Buds'.length]);
    expect(field.getAttribute('aria-describedby')).toBeTruthy();
    // The bell character is dropped and the outer spaces trimmed, while the space inside stays:
    // "Gym buds".
    fireEvent.input(field, { target: { value: '  Gym\u0007 buds ' } });
    // Submitting the form stands in for Enter, since a synthetic key press would not submit it.
    fireEvent.submit(field.closest('form')!);
    expect(onSave).toHaveBeenCalledWith('Gym buds');
    expect(phone.nav.top?.kind).toBe('page');
  });

  it('refuses a name longer than the radio keeps, counted in bytes, and says so', () => {
    const onSave = vi.fn();
    showing(renaming(onSave));
    const field = screen.getByRole('textbox', { name: 'Name' });
    // 83 three-byte letters: 249 bytes
    fireEvent.input(field, { target: { value: 'ア'.repeat(83) } });
    expect(screen.getByRole('alert').textContent).toBe('That name is too long.');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The button is marked with aria-disabled only, so it can still be found and clicked; the
    // click must be swallowed.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).not.toHaveBeenCalled();
    // 82 letters of three bytes make 246, within the 248 allowed; a count of characters would have
    // let 83 through as well.
    fireEvent.input(field, { target: { value: 'ア'.repeat(82) } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith('ア'.repeat(82));
  });

  it('saves an empty name (the device\'s own comes back) and Cancel saves nothing', () => {
    const onSave = vi.fn();
    const phone = showing(renaming(onSave));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onSave).not.toHaveBeenCalled();
    expect(phone.nav.top?.kind).toBe('page');
    // The first dialog is still drawn, as nothing re-renders it after Cancel. Without this, two
    // fields called Name would match below.
    cleanup();
    showing(renaming(onSave));
    // Three spaces trim to an empty string of 0 bytes, which counts as a valid name.
    fireEvent.input(screen.getByRole('textbox', { name: 'Name' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith('');
  });
});

describe('the help sheet and the choice', () => {
  it('shows its headed points and closes with its button', () => {
    // The second section has no heading, so its points must show without one and follow the first
    // section's in order.
    const phone = showing({ type: 'sheet', title: 'Device not shown?', sections: [{ heading: 'Put the device in pairing mode:', points: ['Speakers: press the button.'] }, { points: ['Keep it near.'] }], buttonText: 'Close' });
    const dialog = screen.getByRole('dialog', { name: 'Device not shown?' });
    expect(dialog.querySelector('h3')?.textContent).toBe('Put the device in pairing mode:');
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Speakers: press the button.', 'Keep it near.']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(phone.nav.top?.kind).toBe('page');
  });

  it('runs the answer picked, once the choice has closed', () => {
    // The first answer records what is on top of the stack at the moment it runs, so "csv page"
    // proves the dialog had gone by then.
    const picked: string[] = [];
    const phone = showing({
      type: 'choice',
      title: 'Export the history',
      content: 'Save every pairing in a file.',
      choices: [
        { label: 'CSV (spreadsheet)', onPick: () => picked.push(`csv ${phone.nav.top?.kind}`) },
        { label: 'JSON (data)', onPick: () => picked.push('json') },
      ],
      cancelText: 'Cancel',
    });
    expect(screen.getByRole('dialog', { name: 'Export the history' }).getAttribute('aria-describedby')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'CSV (spreadsheet)' }));
    expect(picked).toEqual(['csv page']);
  });
});
