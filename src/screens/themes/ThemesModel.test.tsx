/*
 * Drives the themes screen as a user does: the page stack draws it over the home page on a
 * simulated phone, buttons are found by their spoken names, and the outcome is read from the
 * phone's toasts, analytics and storage and from the page left on top. CustomTheme is shared state
 * outside the screen, so a test that needs another starting theme applies it before openThemes,
 * because the model notes the theme in effect when it is built. Time is faked, so saves and page
 * changes finish only as the helpers move the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSettings, TEST_AD_UNITS } from '../../ads';
import { PageStack } from '../../app/PageStack';
import { defineScreen, provideScreenForTests, viewOnly } from '../../app/screens';
import { translator } from '../../i18n/translator';
import { simPhone, testStorage } from '../../test/simPlatform';
import { CustomTheme, paletteOf } from '../../theme/CustomTheme';
import { ThemesModel } from './ThemesModel';
import { ThemesView } from './ThemesView';

/**
 * The model of the screen opened last, for the test that has to call apply() without going through
 * the button.
 */
let model: ThemesModel | undefined;

// Fake timers come first, so the timers the screens set later are under the test's control. The
// language is fixed because the tests find buttons and compare toasts by their English text.
beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
  model = undefined;
  provideScreenForTests('HomeView', viewOnly(() => <p>home</p>));
  // The assignment is also the factory's return value: the page gets the same model the test
  // keeps.
  provideScreenForTests('ThemesView', defineScreen((ctx) => (model = new ThemesModel(ctx)), ThemesView));
});

afterEach(() => {
  provideScreenForTests('HomeView', undefined);
  provideScreenForTests('ThemesView', undefined);
});

/** The home page with the themes screen above it, drawn by the real page stack. */
async function openThemes(storage = testStorage()) {
  // The storage comes from the caller, so a test can fill it before the phone exists and make its
  // writes fail later.
  const phone = simPhone({}, storage);
  phone.nav.openInitial('/home_screen');
  render(<PageStack nav={phone.nav} platform={phone.platform} />);
  // The push is not awaited: the faked clock stands still until the next step moves it by 400 ms,
  // which brings the page in.
  await act(async () => {
    void phone.nav.pushNamed('/themeView');
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
  return phone;
}

const preview = (name: string) => screen.getByRole('button', { name });
/**
 * getAllByRole throws when it finds nothing, so this helper suits only tests where some preview is
 * marked.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
const applyButton = () => screen.getByRole('button', { name: 'Apply' });
/** The drawn pill inside the apply button's hit area. */
const applyPill = () => applyButton().firstElementChild as HTMLElement;
/**
 * The model logs 'themeApplied'; the platform suffix is added on the way out. Filtering by name
 * keeps other events of the screen out of the counts.
 */
const events = (world: { records: { analytics: readonly { name: string }[] } }) => world.records.analytics.filter((e) => e.name === 'themeApplied_android');
/**
 * The click and the wait are separate steps: apply() goes on after its handler returns, and the
 * 300 ms let the save, the toast or the closing of the page happen before the test looks.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
};

describe('themes screen', () => {
  // The pattern leaves out Back and Apply, whose names do not end in "accents". By theme number
  // the order is 0, 1, 3, 2, so sorting THEME_ROWS by number would fail here.
  it('shows the four previews in reading order, each named for what its theme looks like', async () => {
    await openThemes();
    const buttons = screen.getAllByRole('button', { name: / accents$/ });
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.querySelector('img')?.getAttribute('src')])).toEqual([
      ['Light with blue accents', 'assets/icons/home.png'],
      ['Dark with blue accents', 'assets/icons/home-2.png'],
      ['Dark with cyan accents', 'assets/icons/home-3.png'],
      ['Light with cyan accents', 'assets/icons/home-1.png'],
    ]);
  });

  // Theme 2 has no backdrop of its own, so its marked preview stays transparent. The others follow
  // from the colour numbers: 0xfff4f9ff for theme 0 is rgb(244, 249, 255).
  it.each([
    [0, 'Light with blue accents', 'rgb(36, 111, 255)', 'rgb(244, 249, 255)'],
    [1, 'Dark with blue accents', 'rgb(36, 111, 255)', 'rgb(0, 0, 0)'],
    [2, 'Light with cyan accents', 'rgb(0, 215, 222)', 'transparent'],
    [3, 'Dark with cyan accents', 'rgb(0, 215, 222)', 'rgb(0, 0, 0)'],
  ])('with theme %i in use, marks %s in the main colour over its backdrop', async (index, name, border, backdrop) => {
    CustomTheme.applyTheme(index);
    await openThemes();
    expect(pressed()).toEqual([name]);
    const marked = preview(name);
    expect(marked.style.borderColor).toBe(border);
    expect(marked.style.background).toBe(backdrop);
    for (const other of screen.getAllByRole('button', { pressed: false })) expect(other.style.borderColor).toBe('transparent');
  });

  // A preview is marked when its theme equals the index, and none equals 7. The query form is
  // needed here, as it gives an empty list where getAllByRole would throw.
  it('marks no preview while the index is outside the four themes', async () => {
    CustomTheme.applyTheme(7);
    await openThemes();
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('answers "Already Applied" when nothing was tapped, and stays open', async () => {
    const { world, nav, storage } = await openThemes();
    // Grey is the fill while isChanged is false; in that state apply() returns after its toast,
    // before it touches the theme or the storage.
    expect(applyPill().style.background).toBe('rgb(116, 116, 116)');
    await tap(applyButton());
    expect(world.records.toasts).toEqual(['Already Applied']);
    expect(events(world)).toEqual([]);
    expect(storage.getItem('bluescout.selectedTheme')).toBeNull();
    expect(nav.currentPage?.screen).toBe('ThemesView');
    expect(preview('Light with blue accents')).toBeTruthy();
  });

  // A tap writes only the index. The palette follows with applyTheme, so the index is 2 while the
  // main colour, and with it the lit pill, is still that of theme 0.
  it('moves the mark at a tap, lights the apply button, and changes no colour yet', async () => {
    const { world } = await openThemes();
    await tap(preview('Light with cyan accents'));
    expect(CustomTheme.themeIndex).toBe(2);
    expect(pressed()).toEqual(['Light with cyan accents']);
    expect(applyPill().style.background).toBe('rgb(36, 111, 255)');
    expect(CustomTheme.mainColor).toBe(paletteOf(0).mainColor);
    expect(world.records.toasts).toEqual([]);
  });

  // The last case taps the theme that is already in use: any tap sets isChanged, so apply() saves
  // and logs it instead of answering "Already Applied".
  it.each([
    ['the picture /home-1.png', 'assets/icons/home-1.png', 2],
    ['the picture /home-2.png', 'assets/icons/home-2.png', 1],
    ['the theme already in use', 'assets/icons/home.png', 0],
  ])('applying %s saves it, logs it and closes the screen', async (_case, picture, index) => {
    const { world, nav, storage, platform } = await openThemes();
    const button = screen.getAllByRole('button').find((b) => b.querySelector('img')?.getAttribute('src') === picture)!;
    await tap(button);
    await tap(applyButton());
    expect(storage.getItem('bluescout.selectedTheme')).toBe(String(index));
    expect(platform.preferences.getInt('selectedTheme')).toBe(index);
    expect(events(world)).toEqual([{ name: 'themeApplied_android', parameters: { theme: index } }]);
    expect(CustomTheme.themeIndex).toBe(index);
    expect(CustomTheme.backgroundColor).toBe(paletteOf(index as 0 | 1 | 2 | 3).backgroundColor);
    expect(nav.currentPage?.screen).toBe('HomeView');
  });

  it('applies once however often the apply button is tapped while saving', async () => {
    const { world, nav } = await openThemes();
    await tap(preview('Dark with blue accents'));
    // Both calls run before anything is drawn again, so a disabled button could not help. The
    // first sets applying before its first await, and the second returns on seeing it.
    await act(async () => {
      void model!.apply();
      void model!.apply();
    });
    await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
    expect(events(world)).toHaveLength(1);
    expect(nav.entries.map((e) => (e.kind === 'page' ? e.screen : e.kind))).toEqual(['HomeView']);
  });

  // Theme 1 is applied without being stored, which is why the storage stays empty. Closing the
  // page disposes the model, and that sets the index from 3 back to 1, whichever way the user
  // leaves.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the back gesture', (nav: { maybePop(): boolean }) => nav.maybePop()],
  ])('leaving by %s puts back the theme in use', async (_how, leave) => {
    CustomTheme.applyTheme(1);
    const { world, nav, storage } = await openThemes();
    await tap(preview('Dark with cyan accents'));
    expect(CustomTheme.themeIndex).toBe(3);
    await act(async () => {
      leave(nav);
    });
    expect(nav.currentPage?.screen).toBe('HomeView');
    expect(CustomTheme.themeIndex).toBe(1);
    expect(CustomTheme.mainColor).toBe(paletteOf(1).mainColor);
    expect(storage.getItem('bluescout.selectedTheme')).toBeNull();
    expect(events(world)).toEqual([]);
  });

  // With 0 stored and 1 tapped, apply() shows theme 1, fails to save, restores palette 0 and then
  // sets the index to 1 again. isChanged stays true throughout, so the second tap on Apply goes
  // straight to saving. The empty crash list shows that a storage error ends in the toast and is
  // not thrown on.
  it.each([
    ['there is no room', true, 'The theme could not be saved: storage is full'],
    ['the browser refuses the write', 'refused', 'The theme could not be saved: the browser refused to store it'],
  ] as const)('says so when %s to save the theme, shows the stored theme again and stays open for another try', async (_, failWrites, toast) => {
    const storage = testStorage({ 'bluescout.selectedTheme': '0' });
    const { world, nav } = await openThemes(storage);
    await tap(preview('Dark with blue accents'));
    storage.failWrites = failWrites;
    await tap(applyButton());
    expect(world.records.toasts).toEqual([toast]);
    expect(world.records.crashes).toEqual([]);
    expect(events(world)).toEqual([]);
    expect(nav.currentPage?.screen).toBe('ThemesView');
    // what is shown is what is stored; the tapped choice waits to be applied again
    expect(storage.getItem('bluescout.selectedTheme')).toBe('0');
    expect(CustomTheme.backgroundColor).toBe(paletteOf(0).backgroundColor);
    expect(pressed()).toEqual(['Dark with blue accents']);
    storage.failWrites = false;
    await tap(applyButton());
    expect(storage.getItem('bluescout.selectedTheme')).toBe('1');
    expect(events(world)).toHaveLength(1);
    expect(nav.currentPage?.screen).toBe('HomeView');
    expect(CustomTheme.themeIndex).toBe(1);
    expect(CustomTheme.backgroundColor).toBe(paletteOf(1).backgroundColor);
  });

  // The failed save must also put the model's own note of the theme in effect back to 0. If it
  // stayed at 1, leaving would set index 1 over the colours of theme 0.
  it('leaving after a theme could not be saved keeps the stored theme', async () => {
    const storage = testStorage({ 'bluescout.selectedTheme': '0' });
    const { nav } = await openThemes(storage);
    await tap(preview('Dark with blue accents'));
    storage.failWrites = true;
    await tap(applyButton());
    await tap(screen.getByRole('button', { name: 'Back' }));
    expect(nav.currentPage?.screen).toBe('HomeView');
    expect(CustomTheme.themeIndex).toBe(0);
    expect(CustomTheme.backgroundColor).toBe(paletteOf(0).backgroundColor);
  });

  // Applying theme 3 directly stands for the other tab. The model's subscriber takes 3 as the
  // theme in effect and clears isChanged, so Apply has nothing to save and Back keeps 3 instead of
  // returning to 0.
  it('follows a theme another tab applies while it is open: that one is in effect, and the apply button starts afresh', async () => {
    const { world } = await openThemes();
    await tap(preview('Dark with blue accents'));
    await act(async () => {
      CustomTheme.applyTheme(3);
    });
    expect(pressed()).toEqual(['Dark with cyan accents']);
    await tap(applyButton());
    expect(world.records.toasts).toEqual(['Already Applied']);
    await tap(screen.getByRole('button', { name: 'Back' }));
    expect(CustomTheme.themeIndex).toBe(3);
  });

  it('shows the native ad between the two rows once it loads', async () => {
    // Set before the screen opens, because the model starts loading the ad in open().
    AdSettings.nativeId = TEST_AD_UNITS.nativeId;
    await openThemes();
    const rows = document.querySelectorAll('.themes__row');
    expect(rows).toHaveLength(2);
    // The same element is searched before and after the wait, so the ad has to fill the place
    // between the rows and not arrive as a new sibling.
    const slot = rows[0]!.nextElementSibling!;
    expect(within(slot as HTMLElement).queryByRole('region', { name: 'Advertisement' })).toBeNull();
    await act(async () => {
    await vi.advanceTimersByTimeAsync(2000);
  });
    expect(within(slot as HTMLElement).getByRole('region', { name: 'Advertisement' })).toBeTruthy();
  });
});
