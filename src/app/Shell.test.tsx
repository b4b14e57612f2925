/*
 * Runs the whole app on a simulated phone and checks that several taps landing before a redraw act
 * only once. Each test starts from `atHome`, clicks inside `act`, then reads the outcome from the
 * navigator's entries or from the simulated world's overlays and recorded analytics. The last test
 * spaces its taps out, to show that separate taps are not swallowed along with the repeated ones.
 */
import { act, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../i18n/translator';
import { simPhone } from '../test/simPlatform';
import { Shell } from './Shell';

beforeEach(() => {
  // The tests find buttons by their English names, so the language is set before anything is
  // drawn.
  translator.setLocaleSync('en');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// each screen's code loads when first opened, which takes a while on a busy machine
const LOADS = { timeout: 10_000 };

/** The whole app on the home screen, with the adapter on. */
async function atHome() {
  const phone = simPhone({ adapter: { state: 'on' } });
  phone.nav.openInitial('/home_screen');
  render(<Shell platform={phone.platform} nav={phone.nav} shell={phone.shell} sim={phone.sim} />);
  await screen.findByRole('button', { name: 'Settings' }, LOADS);
  await screen.findByText('Bluetooth is ON', {}, LOADS);
  return phone;
}

/** Taps of one burst: each reaches the page before it has been drawn again. */
const burst = (target: HTMLElement, taps = 3) => {
  // `click()` dispatches synchronously, so the loop is over before Preact's deferred redraw can
  // run.
  for (let i = 0; i < taps; i++) target.click();
};

describe('a burst of taps', { timeout: 20_000 }, () => {
  it('on the settings button opens one settings page', async () => {
    const { nav } = await atHome();
    await act(async () => burst(screen.getByRole('button', { name: 'Settings' })));
    // An entry that is not a page is listed by its kind, so a stray dialog would fail this too.
    expect(nav.entries.map((e) => (e.kind === 'page' ? e.screen : e.kind))).toEqual(['HomeView', 'SettingsPage']);
    await screen.findByRole('heading', { name: 'Settings' }, LOADS);
  });

  it('on the Bluetooth switch opens one Bluetooth settings page and logs one event', async () => {
    const { world } = await atHome();
    await act(async () => burst(screen.getByRole('switch', { name: 'Bluetooth' })));
    expect(world.overlays.current().map((o) => o.kind)).toEqual(['bluetoothSettings']);
    // Checked apart from the overlay, because a repeated tap could open nothing and still be
    // logged.
    expect(world.records.analytics.filter((e) => e.name === 'btn_turned_off_android')).toHaveLength(1);
  });

  it('on a back arrow closes only its own page', async () => {
    const { nav } = await atHome();
    await act(async () => void nav.pushNamed('/settings'));
    await act(async () => void nav.push('LocalizationView', { arg: { firstRun: false } }));
    // Pages below the top one are `aria-hidden`, so this role query matches only the top page's
    // arrow.
    const back = await screen.findByRole('button', { name: 'Back' }, LOADS);
    await act(async () => burst(back));
    expect(nav.entries.map((e) => (e.kind === 'page' ? e.screen : e.kind))).toEqual(['HomeView', 'SettingsPage']);
  });

  it('taps spaced out still each do their part', async () => {
    const { world } = await atHome();
    const toggle = screen.getByRole('switch', { name: 'Bluetooth' });
    await act(async () => toggle.click());
    const page = world.overlays.current()[0];
    // Narrows the overlay's type so that `close()` can be called, and fails with a clear message
    // when nothing opened.
    if (page?.kind !== 'bluetoothSettings') throw new Error('no Bluetooth settings page');
    // Closed before the second tap, since the shell ignores taps on the app while an overlay is
    // up.
    await act(async () => page.close());
    await act(async () => toggle.click());
    expect(world.records.analytics.filter((e) => e.name === 'btn_turned_off_android')).toHaveLength(2);
  });
});
