/*
 * Runs the finder's model and view together against a radio the test controls, then reads the
 * resulting DOM. openScreen opens the model, renders the view over it and hands back `play`, which
 * runs a step and lets one frame pass so that the step reaches the page. Reports, cycle ends and
 * adapter changes go in through the radio or the simulated world; cards, texts and the page stack
 * are what comes out. The test of paired devices uses the phone's simulated adapter instead of the
 * scripted radio.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNAL_GREEN, SIGNAL_PALE_GREEN, SIGNAL_RED, SIGNAL_YELLOW } from '../../bluetooth/signal';
import { translator } from '../../i18n/translator';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { FRAME_MS, phoneAt, result, scriptedRadio } from '../../test/screenKit';
import { FindDevicesModel, RESTART_DELAY_MS } from './FindDevicesModel';
import { FindDevicesView } from './FindDevicesView';

// The fake clock has to be in place before a model opens, because the discovery loop and the age
// tick both run on timers. The locale is fixed because the tests compare English texts.
beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

/**
 * The model keeps one card per address, so reports for these two addresses make two cards, while
 * repeated reports for one of them update a single card.
 */
const A = '0C:00:00:00:00:0A';
const B = '0C:00:00:00:00:0B';

function openScreen() {
  const radio = scriptedRadio();
  const phone = phoneAt('/findDevices', {}, radio.wrap);
  const model = new FindDevicesModel(phone.ctx);
  model.open();
  const view = render(<FindDevicesView model={model} />);
  // reports are drawn once a frame
  const play = async (fn: () => void | Promise<unknown>) => {
    // The step and the frame are flushed separately: the model gathers reports and publishes them
    // in the next frame, so after the first act alone the DOM would still show the old cards.
    await act(async () => {
      await fn();
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FRAME_MS);
    });
  };
  return { ...phone, radio, model, view, play };
}

/** A colour as the DOM gives it back. */
const css = (argb: number) => {
  // The DOM may write a colour differently from the string it was given. Sending the expected
  // colour through a real element gives both sides the same spelling.
  const probe = document.createElement('i');
  probe.style.background = argbToCss(argb);
  return probe.style.background;
};

/**
 * Rows of paired devices are list items too, so this counts cards alone only while that group is
 * not drawn. With no match it gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByRole('listitem');
const barColours = (card: HTMLElement) => [...card.querySelectorAll<HTMLElement>('.signal-bars__bar')].map((b) => b.style.background);

describe('a device card', () => {
  // The rows sit on both sides of the class limits: -50 and -51 part green from yellow, -70 and
  // -71 part yellow from red. The distances fit 10^((-40 - rssi) / 20) metres: -50 gives 10^0.5 =
  // 3.16, and -70 gives 10^1.5 = 31.62.
  it.each([
    { rssi: -50, name: 'green', colour: SIGNAL_GREEN, lit: 4, distance: '3.16 m' },
    { rssi: -51, name: 'yellow', colour: SIGNAL_YELLOW, lit: 2, distance: '3.55 m' },
    { rssi: -70, name: 'yellow', colour: SIGNAL_YELLOW, lit: 2, distance: '31.62 m' },
    { rssi: -71, name: 'red', colour: SIGNAL_RED, lit: 1, distance: '35.48 m' },
  ])('at $rssi dBm lights $lit bars in $name and shows $distance', async ({ rssi, colour, lit, distance }) => {
    const { radio, play } = openScreen();
    await play(() => radio.report(result(A, 'Car Kit', rssi)));
    const [card] = cards();
    // With `lit` 2 the expected bars are yellow, yellow, pale, pale: unlit bars keep the pale
    // colour instead of disappearing.
    expect(barColours(card!)).toEqual([1, 2, 3, 4].map((k) => css(k <= lit ? colour : SIGNAL_PALE_GREEN)));
    expect(within(card!).getByText(distance)).toBeTruthy();
  });

  it('shows the name, the address and the hint, in the order found', async () => {
    const { radio, play } = openScreen();
    await play(() => {
      radio.report(result(A, 'Car Kit', -60));
      radio.report(result(B, 'Desk Speaker', -66));
    });
    // textContent joins the spans in DOM order with nothing between them: name, distance, status,
    // address. A change in the order of the card's markup breaks these strings even if the card
    // looks the same.
    expect(cards().map((c) => within(c).getByRole('button').textContent)).toEqual([
      'Car Kit10.00 mTap to View Details0C:00:00:00:00:0A',
      'Desk Speaker19.95 mTap to View Details0C:00:00:00:00:0B',
    ]);
    const hint = within(cards()[0]!).getByText('Tap to View Details');
    // The colour is set on the status wrapper, not on the span that holds the text, so the check
    // has to climb to it.
    expect(hint.closest<HTMLElement>('.lost-card__status')!.style.color).toBe(css(CustomTheme.unselectedColor));
  });

  it('follows the later cycles: new distance and bars', async () => {
    const { radio, play } = openScreen();
    await play(() => radio.report(result(A, 'Car Kit', -75)));
    await play(async () => {
      // Finishing ends the first cycle, and the next one starts after the restart delay. The
      // second report therefore belongs to a later cycle, from which the model takes the RSSI but
      // keeps the listed device.
      radio.finish();
      await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
      radio.report(result(A, 'Car Kit', -45));
    });
    const [card] = cards();
    expect(within(card!).getByText('1.78 m')).toBeTruthy();
    expect(card!.querySelector('.signal-bars')!.getAttribute('aria-label')).toBe('4 of 4 bars');
  });

  it('opens the tracker with the result it shows and logs the tap', async () => {
    const { radio, play, nav, world } = openScreen();
    await play(() => {
      radio.report(result(A, 'Car Kit', -60));
      radio.report(result(B, 'Desk Speaker', -66, true));
    });
    // a card is known by its device first, then by what it reads
    expect(screen.getAllByRole('button', { name: /^(Car Kit|Desk Speaker)/ })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: /^Desk Speaker/ }));
    expect(world.records.analytics.map((a) => a.name)).toContain('find_specific_device_android');
    // A partial match is needed, since the tracker's argument also carries the time of the reading
    // and the history gathered so far.
    expect(nav.top).toMatchObject({ kind: 'page', screen: 'FindSpecificDevice', name: '/findSpecificDevices', arg: result(B, 'Desk Speaker', -66, true) });
  });
});

describe('readings that are not current', () => {
  it('show "no RSSI reported" as unknown: no distance and no lit bar', async () => {
    const { radio, play } = openScreen();
    // An RSSI of 0 means that none was reported. The device is still listed, because its name
    // decides that, not its signal.
    await play(() => radio.report(result(A, 'Car Kit', 0)));
    const [card] = cards();
    expect(within(card!).getByText('No signal reading')).toBeTruthy();
    expect(card!.querySelector('.lost-card__distance')!.textContent).toBe('–');
    expect(barColours(card!)).toEqual([1, 2, 3, 4].map(() => css(SIGNAL_PALE_GREEN)));
  });

  it('say how old an old reading is, and that the signal is lost after a few periods', async () => {
    const { radio, play } = openScreen();
    await play(() => radio.report(result(A, 'Car Kit', -60)));
    // no cycle has ended yet: the standard 12-second period and the restart's second
    await play(() => vi.advanceTimersByTimeAsync(20_000));
    const [card] = cards();
    expect(within(card!).getByText('10.00 m')).toBeTruthy();
    expect(within(card!).getByText('Last seen 20 s ago')).toBeTruthy();
    // The age is now 20 + 27 = 47 s. Against a period of 13 s, 20 s is more than one period and 47
    // s more than three, which is why the first reading keeps its distance and the second loses
    // it.
    await play(() => vi.advanceTimersByTimeAsync(27_000));
    expect(within(cards()[0]!).getByText('Signal lost')).toBeTruthy();
    expect(within(cards()[0]!).getByText('· Last seen 47 s ago')).toBeTruthy();
    expect(cards()[0]!.querySelector('.lost-card__distance')!.textContent).toBe('–');
    expect(barColours(cards()[0]!)).toEqual([1, 2, 3, 4].map(() => css(SIGNAL_PALE_GREEN)));
  });

  it('come with a notice while the scan is paused, which goes once Bluetooth is back', async () => {
    const { radio, play, world } = openScreen();
    await play(() => radio.report(result(A, 'Car Kit', -60)));
    await play(() => world.switchAdapter(false));
    expect(screen.getByRole('status').textContent).toBe('Scanning paused: Bluetooth is off. It goes on by itself once Bluetooth is back on.');
    expect(cards()).toHaveLength(1);
    await play(() => world.switchAdapter(true));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('an empty list', () => {
  it('shows the search going on during the first cycle, then "No Record Available", and later arrivals', async () => {
    const { radio, play } = openScreen();
    expect(screen.getByText('Searching for nearby bluetooth devices')).toBeTruthy();
    expect(screen.queryByText('No Record Available')).toBeNull();
    await play(() => {
      // A device without a name gets no card, so this cycle ends with the list still empty
      // although something was heard.
      radio.report(result(A, undefined, -50));
      radio.finish();
    });
    expect(screen.queryByText('Searching for nearby bluetooth devices')).toBeNull();
    expect(screen.getByText('No Record Available')).toBeTruthy();
    await play(async () => {
      await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
      radio.report(result(B, 'Desk Speaker', -50));
    });
    expect(screen.queryByText('No Record Available')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('gives way to the cards as soon as the first device is found', async () => {
    const { radio, play } = openScreen();
    await play(() => radio.report(result(A, 'Car Kit', -60)));
    expect(screen.queryByText('No Record Available')).toBeNull();
    expect(cards()).toHaveLength(1);
  });
});

describe('the honest figures and the paired devices not heard', () => {
  it('says "over 100 m" instead of a distance no Bluetooth link reaches', async () => {
    const { radio, play } = openScreen();
    await play(() => radio.report(result(A, 'Car Kit', -85)));
    expect(within(cards()[0]!).getByText('over 100 m')).toBeTruthy();
  });

  it('lists paired devices not heard in a group of their own, each opening the tracker', async () => {
    // The device is paired but makes no reports, so it comes from the adapter's list of bonded
    // devices and never gets a card.
    const phone = phoneAt('/findDevices', { devices: [{ name: 'Lost Buds', address: A, bonded: true, reports: 0 }] });
    const model = new FindDevicesModel(phone.ctx);
    model.open();
    render(<FindDevicesView model={model} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    // The section has the region role because its heading labels it, so this also checks that
    // link.
    const group = screen.getByRole('region', { name: 'Paired, not heard yet' });
    fireEvent.click(within(group).getByRole('button', { name: /Lost Buds/ }));
    expect(phone.nav.top).toMatchObject({ screen: 'FindSpecificDevice', arg: { notHeard: true, device: { address: A } } });
  });
});
