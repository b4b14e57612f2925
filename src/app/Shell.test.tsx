/*
 * Runs the whole app in a simulated phone and checks what a user meets: bursts of taps, the
 * phone's keys, the first-visit note, the collapsible panel and the window frame. The tests draw
 * the real `Shell` over a simulated platform, act through accessible roles and names, then read
 * both the page and the state behind it (`nav.entries`, the world's overlays, its analytics
 * records and foreground flag). Screens and the panel load lazily, so a test waits for something
 * to appear before it acts on it. Taps go through `act`, so their redraws are done before the next
 * check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../i18n/translator';
import { simPhone, testStorage } from '../test/simPlatform';
import { Shell } from './Shell';
import { NARROW } from './ShellParts';
import { welcomeMemory, type WelcomeMemory } from './WelcomeNote';

// The locale is set before anything is drawn, because elements are looked up by their English
// names.
beforeEach(() => {
  translator.setLocaleSync('en');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Undoes the `matchMedia` stub of `narrowScreen`; left in place, it would make the later tests run
// as phone-size too.
afterEach(() => vi.unstubAllGlobals());

// each screen's code loads when first opened, which takes a while on a busy machine
const LOADS = { timeout: 10_000 };

/** The whole app on the home screen, with the adapter on. */
async function atHome() {
  // The order matters: the navigator needs its first page before the shell is drawn. The wait for
  // "Bluetooth is ON" also makes sure the switch is drawn as on, so that tapping it means turning
  // off.
  const phone = simPhone({ adapter: { state: 'on' } });
  phone.nav.openInitial('/home_screen');
  render(<Shell platform={phone.platform} nav={phone.nav} shell={phone.shell} sim={phone.sim} />);
  await screen.findByRole('button', { name: 'Settings' }, LOADS);
  await screen.findByText('Bluetooth is ON', {}, LOADS);
  return phone;
}

/** Taps of one burst: each reaches the page before it has been drawn again. */
const burst = (target: HTMLElement, taps = 3) => {
  // `click()` dispatches synchronously and nothing is awaited between the taps, so the second and
  // third run against the same handlers as the first.
  for (let i = 0; i < taps; i++) target.click();
};

describe('a burst of taps', { timeout: 20_000 }, () => {
  it('on the settings button opens one settings page', async () => {
    const { nav } = await atHome();
    await act(async () => burst(screen.getByRole('button', { name: 'Settings' })));
    // A page shows as its screen and anything else as its kind, so a second page or a stray dialog
    // would both break the match.
    expect(nav.entries.map((e) => (e.kind === 'page' ? e.screen : e.kind))).toEqual(['HomeView', 'SettingsPage']);
    await screen.findByRole('heading', { name: 'Settings' }, LOADS);
  });

  it('on the Bluetooth switch opens one Bluetooth settings page and logs one event', async () => {
    const { world } = await atHome();
    await act(async () => burst(screen.getByRole('switch', { name: 'Bluetooth' })));
    expect(world.overlays.current().map((o) => o.kind)).toEqual(['bluetoothSettings']);
    expect(world.records.analytics.filter((e) => e.name === 'btn_turned_off_android')).toHaveLength(1);
  });

  it('on a back arrow closes only its own page', async () => {
    const { nav } = await atHome();
    // `void` drops what the push returns, so `act` does not wait for it.
    await act(async () => void nav.pushNamed('/settings'));
    await act(async () => void nav.push('LocalizationView', { arg: { firstRun: false } }));
    const back = await screen.findByRole('button', { name: 'Back' }, LOADS);
    // The stack is home, settings, localization, and all three taps go to the arrow of the top
    // page. If each tap popped a page, settings would be gone too.
    await act(async () => burst(back));
    expect(nav.entries.map((e) => (e.kind === 'page' ? e.screen : e.kind))).toEqual(['HomeView', 'SettingsPage']);
  });

  it('taps spaced out still each do their part', async () => {
    const { world } = await atHome();
    const toggle = screen.getByRole('switch', { name: 'Bluetooth' });
    await act(async () => toggle.click());
    const page = world.overlays.current()[0];
    // Narrows the type so that `close` can be called, and fails with a clear message if the first
    // tap opened nothing.
    if (page?.kind !== 'bluetoothSettings') throw new Error('no Bluetooth settings page');
    // The shell swallows taps on the app while an overlay is up. Without closing the page first,
    // the second tap would be ignored and the count would stay at 1.
    await act(async () => page.close());
    await act(async () => toggle.click());
    expect(world.records.analytics.filter((e) => e.name === 'btn_turned_off_android')).toHaveLength(2);
  });
});

/** The whole app at the splash screen of a first run, or on the home screen after onboarding. */
function shellOf(o: { frame?: 'phone' | 'window'; laterRun?: boolean; welcome?: WelcomeMemory } = {}) {
  // With the onboarding flag stored, the shell sees a later run: home screen and no welcome note.
  // Without it, the same call gives a first run.
  const storage = testStorage(o.laterRun ? { 'bluescout.onboardingCompleted': 'true' } : {});
  const phone = simPhone({ adapter: { state: 'on' } }, storage);
  phone.nav.openInitial('/home_screen');
  // The note's memory has a storage of its own, fresh for each call unless the caller passes one
  // to share between two shells.
  const welcome = o.welcome ?? welcomeMemory(testStorage());
  const view = render(<Shell platform={phone.platform} nav={phone.nav} shell={phone.shell} sim={phone.sim} frame={o.frame ?? 'phone'} welcome={welcome} />);
  return { ...phone, view, welcome };
}

/** A phone-size screen, as the media query of the shell sees it. */
function narrowScreen() {
  // Call this before drawing: the shell asks for the query once, when it is first drawn. The
  // listeners do nothing, so the width cannot change during a test.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === NARROW, media: q, addEventListener() {}, removeEventListener() {} }));
}

describe("the phone's keys", { timeout: 20_000 }, () => {
  it('Home shows the home screen over the app, whose icon brings it back; Recents shows its card', async () => {
    const { world } = shellOf({ laterRun: true });
    await screen.findByText('Bluetooth is ON', {}, LOADS);
    const app = () => screen.getByRole('main', { name: 'bluescout' }).querySelector('.shell__app')!;

    await act(async () => screen.getByRole('button', { name: 'System home key' }).click());
    const home = await screen.findByRole('region', { name: 'Home screen' }, LOADS);
    expect(world.foreground).toBe(false);
    expect(app().hasAttribute('inert')).toBe(true);
    // the back key does not reach the app behind it
    await act(async () => screen.getByRole('button', { name: 'System return key' }).click());
    // The same element, not just one with the same name: the home screen stayed up throughout.
    expect(screen.getByRole('region', { name: 'Home screen' })).toBe(home);

    await act(async () => screen.getByRole('button', { name: 'System recents key' }).click());
    const card = await screen.findByRole('button', { name: 'bluescout' }, LOADS);
    expect(screen.getByRole('region', { name: 'Recent apps' }).contains(card)).toBe(true);
    await act(async () => card.click());
    await act(async () => {});
    expect(screen.queryByRole('region', { name: 'Recent apps' })).toBeNull();
    expect(world.foreground).toBe(true);
    expect(app().hasAttribute('inert')).toBe(false);
  });
});

describe('the first visit', { timeout: 20_000 }, () => {
  it('says once, beside the panel, that the phone is simulated and where its devices come from', async () => {
    const welcome = welcomeMemory(testStorage());
    const first = shellOf({ welcome });
    const note = await screen.findByRole('region', { name: 'This phone is simulated' });
    expect(screen.getByRole('complementary', { name: 'Simulator' }).contains(note)).toBe(true);
    expect(note.textContent).toContain('come from the "Simulator" on the right');
    await act(async () => within(note).getByRole('button', { name: 'Got it' }).click());
    expect(screen.queryByRole('region', { name: 'This phone is simulated' })).toBeNull();
    expect(welcome.seen()).toBe(true);
    first.view.unmount();
    // Onboarding is still not completed here, so this is another first run and only the shared
    // memory can keep the note away.
    shellOf({ welcome });
    await screen.findByRole('button', { name: 'System home key' });
    expect(screen.queryByRole('region', { name: 'This phone is simulated' })).toBeNull();
  });

  it('says nothing on a later run', async () => {
    shellOf({ laterRun: true });
    await screen.findByText('Bluetooth is ON', {}, LOADS);
    expect(screen.queryByRole('region', { name: 'This phone is simulated' })).toBeNull();
  });

  it('on a phone-size screen says it over the app, with a way to the Simulator behind its key', async () => {
    narrowScreen();
    shellOf();
    const note = await screen.findByRole('region', { name: 'This phone is simulated' });
    // The note is drawn among the overlays, next to `main` and not inside it, hence the look from
    // the parent.
    expect(screen.getByRole('main', { name: 'bluescout' }).parentElement!.contains(note)).toBe(true);
    expect(note.textContent).toContain('its key at the bottom right opens it');
    const key = screen.getByRole('button', { name: 'Simulator' });
    expect(key.getAttribute('aria-expanded')).toBe('false');
    await act(async () => within(note).getByRole('button', { name: 'Open the Simulator' }).click());
    expect(key.getAttribute('aria-expanded')).toBe('true');
    expect(screen.queryByRole('region', { name: 'This phone is simulated' })).toBeNull();
  });
});

describe('the panel behind its key', { timeout: 20_000 }, () => {
  it.each([
    ['on a phone-size screen', 'phone', 'Simulator'],
    ['in a window', 'window', 'Panel'],
  ] as const)('%s opens and closes with its key, and Escape closes it', async (_, frame, name) => {
    // Only the phone case is made narrow, so there the panel starts closed, while in a wide window
    // it starts open. The conditional tap below brings both to closed.
    if (frame === 'phone') narrowScreen();
    shellOf({ frame, laterRun: true });
    const key = await screen.findByRole('button', { name });
    const panel = screen.getByRole('complementary', { name: 'Simulator' });
    expect(key.getAttribute('aria-controls')).toBe(panel.id);
    if (key.getAttribute('aria-expanded') === 'true') await act(async () => key.click());
    // Closing empties the panel but keeps its element, so the key's `aria-controls` still points
    // at something.
    expect(panel.childElementCount).toBe(0);
    await act(async () => key.click());
    expect(key.getAttribute('aria-expanded')).toBe('true');
    await screen.findByRole('button', { name: 'Restart the app' }, LOADS);
    // In a wide window Escape counts only when pressed inside the panel, so the focus has to be
    // there first.
    screen.getByRole('button', { name: 'Restart the app' }).focus();
    await act(async () => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(key.getAttribute('aria-expanded')).toBe('false');
    expect(panel.childElementCount).toBe(0);
    // the focus goes back to the key, not to nowhere
    expect(document.activeElement).toBe(key);
  });
});

describe('a window of its own', { timeout: 20_000 }, () => {
  it('has no phone bars, and its Back is the back key', async () => {
    const { nav } = shellOf({ frame: 'window', laterRun: true });
    await screen.findByText('Bluetooth is ON', {}, LOADS);
    expect(screen.queryByRole('navigation', { name: 'Phone navigation' })).toBeNull();
    expect(document.querySelector('.status-bar')).toBeNull();
    await act(async () => void nav.pushNamed('/settings'));
    await screen.findByRole('heading', { name: 'Settings' }, LOADS);
    const bar = document.querySelector<HTMLElement>('.window-bar')!;
    // Searched within the bar, since a page can have its own button named "Back".
    await act(async () => within(bar).getByRole('button', { name: 'Back' }).click());
    expect(nav.entries.map((e) => (e.kind === 'page' ? e.screen : e.kind))).toEqual(['HomeView']);
  });
});
