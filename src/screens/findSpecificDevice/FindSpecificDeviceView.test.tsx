/*
 * Drives the tracker screen end to end: a real model and view run on a simulated phone and a
 * scripted radio, and the assertions read what a user or a screen reader would get. The device
 * handed over on opening supplies the first reading, and later ones arrive through the radio's
 * report call. Time is faked, so the model's clock, its discovery pauses and the ageing of a
 * reading move when a test advances the timers. State changes are wrapped in act so that the page
 * is redrawn before it is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { simPhone } from '../../test/simPlatform';
import { result, scriptedRadio } from '../../test/screenKit';
import { CYCLE_DELAY_MS, FindSpecificDeviceModel } from './FindSpecificDeviceModel';
import { FindSpecificDeviceView } from './FindSpecificDeviceView';

beforeEach(() => {
  // Vitest's fake timers replace Date as well, so Date.now() in the model advances together with
  // its intervals.
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

const A = '0C:00:00:00:00:0A';

/**
 * Puts home, finder and tracker on the stack, in that order, because leaving the tracker is judged
 * by which of them remain. The RSSI given here becomes the first charted reading, unless it is 0,
 * which counts as none.
 */
async function openTracker(rssi = -60) {
  const radio = scriptedRadio();
  const phone = simPhone();
  phone.nav.openInitial('/home_screen');
  void phone.nav.push('FindDevicesView');
  const arg = result(A, 'Car Kit', rssi);
  void phone.nav.pushNamed('/findSpecificDevices', arg);
  // The entry id has to be read after the push, when the tracker is on top; back and found remove
  // the page by this id.
  const model = new FindSpecificDeviceModel({ platform: radio.wrap(phone.platform), nav: phone.nav, entryId: phone.nav.top!.id, arg });
  model.open();
  render(<FindSpecificDeviceView model={model} />);
  // Passes the pause before the first cycle, so that the discovery is under way when a test starts
  // reporting.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
  });
  return { ...phone, radio, model };
}

/**
 * Gives a title and value pair for each row, picking the spans by class prefix so that the badge
 * is left out.
 */
const rows = () => screen.getAllByRole('listitem').map((li) => [...li.querySelectorAll('span')].filter((s) => s.className.startsWith('tracker-row__t') || s.className.startsWith('tracker-row__v')).map((s) => s.textContent));

describe('the tracker screen', () => {
  it('shows the name as title and the address, RSSI and distance rows', async () => {
    const { radio } = await openTracker();
    expect(screen.getByRole('heading', { name: 'Car Kit' })).toBeTruthy();
    expect(rows()).toEqual([
      [A, ''],
      ['Signal \nStrength', '-60'],
      ['Distance', '10.00 m'],
    ]);

    // The expected distances fit 10^((-40 - rssi) / 20): -60 gives 10^1 = 10.00 and -67 gives
    // 10^1.35 = 22.39.
    await act(() => radio.report(result(A, 'Car Kit', -67)));
    expect(rows()).toEqual([
      [A, ''],
      ['Signal \nStrength', '-67'],
      ['Distance', '22.39 m'],
    ]);
    // Same name and a far stronger signal, but another address: the model matches on the address
    // and drops it.
    await act(() => radio.report(result('0C:00:00:00:00:0B', 'Car Kit', -30)));
    expect(rows()[2]).toEqual(['Distance', '22.39 m']);
  });

  it('shows the smoothed distance and its trend, and a chart of the readings named by its summary', async () => {
    const { radio } = await openTracker();
    expect(within(screen.getByRole('region', { name: 'Smoothed distance' })).getByText('≈ 10 m')).toBeTruthy();
    expect(document.querySelector('.tracker-estimate__trend')!.textContent).toBe('Steady');
    // and told to a screen reader, once
    expect(document.querySelector('.tracker-estimate [aria-live="polite"]')!.textContent).toBe('Steady');
    await act(async () => {
      // With the -60 from opening these make five readings, the weakest -61 and the strongest -59,
      // as the summary below expects.
      for (const [i, rssi] of [-61, -59, -60, -60].entries()) {
        await vi.advanceTimersByTimeAsync(1_000 + i);
        radio.report(result(A, 'Car Kit', rssi));
      }
    });
    expect(screen.getByRole('img', { name: /^5 readings in the last 5 minutes, between -61 and -59 dBm\. Latest -60 dBm, smoothed -60 dBm, trend: Steady\.$/ })).toBeTruthy();
    expect(document.querySelectorAll('.signal-chart__reading')).toHaveLength(5);
    expect(document.querySelector('.signal-chart__line')).not.toBeNull();
  });

  it('shows "no RSSI reported" as unknown, never as right here', async () => {
    const { radio } = await openTracker(0);
    expect(rows().slice(1)).toEqual([
      ['Signal \nStrength', '–'],
      ['Distance', '–'],
    ]);
    expect(screen.getByText('No signal reading')).toBeTruthy();
    // 0.01 m is what the distance formula would make of an RSSI of 0.
    expect(screen.queryByText('0.01 m')).toBeNull();
    expect(screen.getByRole('img', { name: 'No readings in the last 5 minutes.' })).toBeTruthy();
    await act(() => radio.report(result(A, 'Car Kit', -60)));
    expect(rows()[1]).toEqual(['Signal \nStrength', '-60']);
  });

  it('says how old the reading is once the device has gone quiet, then that the signal is lost', async () => {
    await openTracker();
    // Nothing is reported here, so the reading ages through the model's own ticks alone.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(screen.getByText('Last seen 20 s ago')).toBeTruthy();
    // Finds neither the visible trend nor the copy for screen readers, as both go once the reading
    // is no longer fresh.
    expect(screen.queryByText('Steady')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByText('Signal lost')).toBeTruthy();
    expect(rows().slice(1).map(([, v]) => v)).toEqual(['–', '–']);
  });

  it('fills the found button with the main colour, its label in the dark that reads there, and ends the search from it', async () => {
    const { nav } = await openTracker();
    const button = screen.getByRole('button', { name: 'I found my deivce' });
    // white on the blue accent is 4.38:1, short of 4.5
    expect(button.style.color).toBe('rgb(0, 0, 0)');
    // The probe element passes the colour through the same DOM style handling, so both sides are
    // compared in one notation.
    const main = document.createElement('i');
    main.style.background = argbToCss(CustomTheme.mainColor);
    expect(button.style.background).toBe(main.style.background);
    fireEvent.click(button);
    // The finder goes along with the tracker, unlike with the back arrow in the next test.
    expect(nav.entries.map((e) => e.kind === 'page' && e.screen)).toEqual(['HomeView']);
  });

  it('goes back to the finder from its back arrow', async () => {
    const { nav } = await openTracker();
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
    expect(nav.entries.map((e) => e.kind === 'page' && e.screen)).toEqual(['HomeView', 'FindDevicesView']);
  });
});

describe('what the tracker can honestly say', () => {
  it('says "over 100 m" where the formula would give a distance no Bluetooth link reaches', async () => {
    const { radio } = await openTracker(-85);
    // By the formula -85 would be 10^2.25, about 178 m.
    expect(rows()[2]).toEqual(['Distance', 'over 100 m']);
    expect(within(screen.getByRole('region', { name: 'Smoothed distance' })).getByText('over 100 m')).toBeTruthy();
    await act(() => radio.report(result(A, 'Car Kit', -79)));
    expect(rows()[2]).toEqual(['Distance', '89.13 m']);
  });

  it('listens for a paired device the finder did not hear, and offers a beep switch that is off', async () => {
    const radio = scriptedRadio();
    const phone = simPhone();
    phone.nav.openInitial('/home_screen');
    const arg = { ...result(A, 'Lost Buds', 0, true), notHeard: true };
    void phone.nav.pushNamed('/findSpecificDevices', arg);
    const model = new FindSpecificDeviceModel({ platform: radio.wrap(phone.platform), nav: phone.nav, entryId: phone.nav.top!.id, arg });
    model.open();
    render(<FindSpecificDeviceView model={model} />);
    // Half a minute would age a device that had been heard; one still unheard is kept fresh, so no
    // "Last seen" appears.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByText('Listening for Lost Buds…')).toBeTruthy();
    expect(screen.queryByText(/Last seen/)).toBeNull();
    const beep = screen.getByRole('switch', { name: /Beep/ });
    expect(beep.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(beep);
    expect(beep.getAttribute('aria-checked')).toBe('true');
    await act(() => radio.report(result(A, 'Lost Buds', -70, true)));
    expect(screen.queryByText('Listening for Lost Buds…')).toBeNull();
    expect(rows()[1]).toEqual(['Signal \nStrength', '-70']);
  });
});
