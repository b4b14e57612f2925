import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNAL_GREEN, SIGNAL_PALE_GREEN, SIGNAL_RED, SIGNAL_YELLOW } from '../../bluetooth/signal';
import { translator } from '../../i18n/translator';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { phoneAt, result, scriptedRadio } from '../../test/screenKit';
import { FindDevicesModel, RESTART_DELAY_MS } from './FindDevicesModel';
import { FindDevicesView } from './FindDevicesView';

beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

const A = '0C:00:00:00:00:0A';
const B = '0C:00:00:00:00:0B';

function openScreen() {
  const radio = scriptedRadio();
  const phone = phoneAt('/findDevices', {}, radio.wrap);
  const model = new FindDevicesModel(phone.ctx);
  model.open();
  const view = render(<FindDevicesView model={model} />);
  const play = (fn: () => void) => act(fn);
  return { ...phone, radio, model, view, play };
}

/** A colour as the DOM gives it back. */
const css = (argb: number) => {
  const probe = document.createElement('i');
  probe.style.background = argbToCss(argb);
  return probe.style.background;
};

const cards = () => screen.queryAllByRole('listitem');
const barColours = (card: HTMLElement) => [...card.querySelectorAll<HTMLElement>('.signal-bars__bar')].map((b) => b.style.background);

describe('a device card', () => {
  it.each([
    { rssi: -50, name: 'green', colour: SIGNAL_GREEN, lit: 4, distance: '3.16 m' },
    { rssi: -51, name: 'yellow', colour: SIGNAL_YELLOW, lit: 2, distance: '3.55 m' },
    { rssi: -70, name: 'yellow', colour: SIGNAL_YELLOW, lit: 2, distance: '31.62 m' },
    { rssi: -71, name: 'red', colour: SIGNAL_RED, lit: 1, distance: '35.48 m' },
    { rssi: 0, name: 'green', colour: SIGNAL_GREEN, lit: 4, distance: '0.01 m' },
  ])('at $rssi dBm lights $lit bars in $name and shows $distance', async ({ rssi, colour, lit, distance }) => {
    const { radio, play } = openScreen();
    await play(() => radio.report(result(A, 'Car Kit', rssi)));
    const [card] = cards();
    expect(barColours(card!)).toEqual([1, 2, 3, 4].map((k) => css(k <= lit ? colour : SIGNAL_PALE_GREEN)));
    expect(within(card!).getByText(distance)).toBeTruthy();
  });

  it('shows the name, the address and the hint, in the order found', async () => {
    const { radio, play } = openScreen();
    await play(() => {
      radio.report(result(A, 'Car Kit', -60));
      radio.report(result(B, 'Desk Speaker', -66));
    });
    expect(cards().map((c) => within(c).getByRole('button').textContent)).toEqual([
      '10.00 mTap to View DetailsCar Kit0C:00:00:00:00:0A',
      '19.95 mTap to View DetailsDesk Speaker0C:00:00:00:00:0B',
    ]);
    const hint = within(cards()[0]!).getByText('Tap to View Details');
    expect(hint.style.color).toBe(css(CustomTheme.unselectedColor));
  });

  it('follows the later cycles: new distance and bars', async () => {
    const { radio, play } = openScreen();
    await play(() => radio.report(result(A, 'Car Kit', -75)));
    await play(async () => {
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
    fireEvent.click(screen.getByRole('button', { name: /Desk Speaker/ }));
    expect(world.records.analytics.map((a) => a.name)).toContain('find_specific_device_android');
    expect(nav.top).toMatchObject({ kind: 'page', screen: 'FindSpecificDevice', name: '/findSpecificDevices', arg: result(B, 'Desk Speaker', -66, true) });
  });
});

describe('an empty list', () => {
  it('shows "No Record Available", whole from the start, while later cycles run', async () => {
    const { radio, play } = openScreen();
    expect(screen.getByText('No Record Available')).toBeTruthy();
    await play(async () => {
      radio.report(result(A, undefined, -50));
      radio.finish();
      await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
      radio.report(result(A, 'Car Kit', -50));
    });
    expect(screen.getByText('No Record Available')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('gives way to the cards as soon as the first device is found', async () => {
    const { radio, play } = openScreen();
    await play(() => radio.report(result(A, 'Car Kit', -60)));
    expect(screen.queryByText('No Record Available')).toBeNull();
    expect(cards()).toHaveLength(1);
  });
});
