/*
 * Renders the home screen over a simulated phone and checks what it shows and how it answers a
 * tap. A scenario object goes into simPhone, drawHome builds a HomeModel on that phone and renders
 * the view with it, and each test then reads the document or the navigator. Timers are fake, so
 * anything that needs time happens only when the clock is moved on by hand.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import type { ClassicAdapter } from '../../platform/ports';
import { stream } from '../../platform/stream';
import { simPhone } from '../../test/simPlatform';
import { HomeModel } from './HomeModel';
import { HomeView } from './HomeView';

beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A page has to be open before the model is built, because entryId is read from the navigator's
 * top entry. adapterOf can swap parts of the simulated adapter before the model sees it; by
 * default the adapter passes through unchanged.
 */
async function drawHome(scenario: Record<string, unknown>, adapterOf: (a: ClassicAdapter) => ClassicAdapter = (a) => a) {
  const phone = simPhone(scenario);
  phone.nav.openInitial('/home_screen');
  const model = new HomeModel({ platform: { ...phone.platform, adapter: adapterOf(phone.platform.adapter) }, nav: phone.nav, entryId: phone.nav.top!.id, arg: undefined });
  model.open();
  const view = render(<HomeView model={model} />);
  await vi.advanceTimersByTimeAsync(2010);
  return { ...phone, model, view };
}

describe('the home screen drawn', () => {
  it('shows the adapter on, the connected device over the card, and the card moved down', async () => {
    const { view } = await drawHome({ devices: [{ name: 'Car Kit', address: '00:11:22:AA:BB:01', bonded: true, connected: true }] });
    expect(screen.getByText('Bluetooth is ON')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Bluetooth' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Connected To:')).toBeTruthy();
    expect(screen.getByText('Car Kit')).toBeTruthy();
    // The 30 px come from the paired list having an entry, while the label above hangs on the
    // connection; this device is both bonded and connected, so both show.
    expect((view.container.querySelector('.home-adapter') as HTMLElement).style.paddingTop).toBe('30px');
  });

  it('with the adapter off: the invitation to turn it on, no label, no offset', async () => {
    const { view } = await drawHome({ adapter: { state: 'off' } });
    expect(screen.getByText('Bluetooth is off')).toBeTruthy();
    expect(screen.getByText('Tap to turn on Bluetooth')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Bluetooth' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByText('Connected To:')).toBeNull();
    // For an empty paired list the view gives a bare 0, and Preact adds the unit to a numeric
    // length.
    expect((view.container.querySelector('.home-adapter') as HTMLElement).style.paddingTop).toBe('0px');
  });

  it('names the connected device with its battery', async () => {
    await drawHome({ devices: [{ name: 'Kestrel Buds', address: '00:11:22:AA:BB:01', bonded: true, connected: true, battery: 64 }] });
    expect(screen.getByText('Kestrel Buds · 64 %')).toBeTruthy();
  });

  it('says what is wrong with a radio that cannot be used, and offers no switch to turn it on', async () => {
    // Both streams are replaced together: the problem picks the texts and disables the switch, and
    // the state agrees with it.
    await drawHome({}, (a) => ({ ...a, radioProblem: () => stream((sink) => sink.next('noBus')), adapterState: () => stream((sink) => sink.next('unavailable')) }));
    expect(screen.getByText('Bluetooth cannot be used')).toBeTruthy();
    expect(screen.getByText("The computer's system bus cannot be reached, so Bluetooth cannot be used.")).toBeTruthy();
    expect(screen.queryByText('Bluetooth is off')).toBeNull();
    expect(screen.queryByText('Tap to turn on Bluetooth')).toBeNull();
    const toggle = screen.getByRole('switch', { name: 'Bluetooth' }) as HTMLButtonElement;
    expect(toggle.disabled).toBe(true);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('ignores touches while a tile action runs', async () => {
    const { view, nav } = await drawHome({});
    // History needs neither permissions nor the adapter, so an empty scenario is enough to open
    // it. The pattern accepts a line break between the two words.
    fireEvent.click(screen.getByRole('button', { name: /Bluetooth\s+History/ }));
    await vi.advanceTimersByTimeAsync(10);
    expect(nav.top).toMatchObject({ screen: 'HistoryView' });
    const page = view.container.querySelector('.page') as HTMLElement;
    expect(page.hasAttribute('inert')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.hasAttribute('inert')).toBe(false);
  });

  it('keeps the line breaks of the small tiles\' labels and names the settings button', async () => {
    await drawHome({});
    // A plain string would not match: the library collapses whitespace in the element's text
    // before comparing, which loses the line break. The function reads the raw textContent
    // instead.
    const label = screen.getByText((_, el) => el?.classList.contains('home-tile__label--lines') === true && el.textContent === 'Volume \nBooster');
    expect(label).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
  });
});
