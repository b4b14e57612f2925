/*
 * Runs the quick scan view and its real model together on a simulated phone and checks what the
 * page shows. A scenario describes the adapter and the devices; fake time is then moved on inside
 * `act`, so that results arrive and the view redraws before the next check. One test reports
 * results by hand instead, to control what falls into a frame.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { QuickScanModel } from './QuickScanModel';
import { QuickScanView } from './QuickScanView';
import { advance, FRAME_MS, phoneAt, prompts, result, scriptedRadio } from '../../test/screenKit';

// Discovery lengths and frames are timers, so tests move them on by exact amounts. The locale is
// fixed because the expectations compare English texts.
beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

/**
 * `open()` comes before the render: a model not yet opened has no rows and is not discovering,
 * which the view would draw as "none found".
 */
function openScreen(scenario: Record<string, unknown>) {
  const phone = phoneAt('/scanScreen', scenario);
  const model = new QuickScanModel(phone.ctx);
  model.open();
  const view = render(<QuickScanView model={model} />);
  return { ...phone, model, view };
}

describe('quick scan screen', () => {
  it('shows only the searching text during an empty discovery, then the "none found" text', async () => {
    // The only device has no name, and the list is expected to stay empty all the same.
    openScreen({ adapter: { discoverySeconds: 3 }, devices: [{ address: '00:00:00:00:00:01', rssi: -50 }] });
    expect(screen.getByText('Searching for nearby bluetooth devices')).toBeTruthy();
    expect(screen.queryByText('No bluetooth devices were found')).toBeNull();
    await advance(3000, act);
    expect(screen.queryByText('Searching for nearby bluetooth devices')).toBeNull();
    expect(screen.getByText('No bluetooth devices were found')).toBeTruthy();
  });

  it('shows "none found" at once when the adapter is off', () => {
    // No time is moved on, so discovery must already have completed when the view is checked.
    openScreen({ adapter: { state: 'off' } });
    expect(screen.getByText('No bluetooth devices were found')).toBeTruthy();
  });

  it('draws a bonded row in the main colour with "UnPair", and turns the whole screen busy while pairing', async () => {
    const { world } = openScreen({
      adapter: { discoverySeconds: 2 },
      devices: [
        { name: 'Desk Speaker', address: '00:00:00:00:00:01', pair: 'ask' },
        { name: 'Car Kit', address: '00:00:00:00:00:02', bonded: true },
      ],
    });
    await advance(2000, act);
    const rows = screen.getAllByRole('listitem');
    // The scenario names Desk Speaker first; the bonded Car Kit still has to come out on top.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Car Kit', 'Desk Speaker']);
    expect(rows[0]!.style.background).toBe('rgb(36, 111, 255)');
    expect(within(rows[0]!).getByRole('button', { name: 'UnPair Car Kit' })).toBeTruthy();

    // With `pair: 'ask'` the request stays open until the prompt is answered, which leaves time to
    // look at the busy screen.
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'Pair Desk Speaker' }));
    const page = document.querySelector('.page') as HTMLElement;
    expect(page.hasAttribute('inert')).toBe(true);
    expect(page.getAttribute('aria-busy')).toBe('true');
    // the dimmed page cannot say why it ignores taps; the overlay beside it does
    expect(screen.getByRole('status').textContent).toBe('Waiting for the device to answer…');
    // `inert` also hides its content from assistive technology, so a status inside the page would
    // not be read out.
    expect(page.contains(screen.getByRole('status'))).toBe(false);
    expect(screen.getByRole('progressbar', { name: 'Waiting for the device to answer…' })).toBeTruthy();
    await act(async () => {
      prompts({ world })[0]!.answer('accept');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(page.hasAttribute('inert')).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    // Both devices are bonded now and sorting keeps equals as they stood, so Desk Speaker stays at
    // index 1.
    expect(within(screen.getAllByRole('listitem')[1]!).getByRole('button', { name: 'UnPair Desk Speaker' })).toBeTruthy();
  });

  it('keeps every drawn row in place when a bonded device joins at the top', async () => {
    const radio = scriptedRadio();
    const phone = phoneAt('/scanScreen', {}, radio.wrap);
    const model = new QuickScanModel(phone.ctx);
    model.open();
    const view = render(<QuickScanView model={model} />);
    const frame = () => advance(FRAME_MS, act);
    for (let i = 0; i < 20; i++) radio.report(result(`00:00:00:00:01:${String(i).padStart(2, '0')}`, `Device ${i}`));
    await frame();
    const before = screen.getAllByRole('listitem');
    const changed = new Set<Node>();
    const watcher = new MutationObserver((records) => {
      // A record with added nodes counts those nodes, not the list that took them in. Attribute,
      // text and removal records count their target, so taking a row out, even to move it, would
      // put the `ul` into the set.
      for (const r of records) {
        if (r.addedNodes.length) r.addedNodes.forEach((n) => changed.add(n));
        else changed.add(r.target);
      }
    });
    watcher.observe(view.container.querySelector('ul')!, { subtree: true, childList: true, characterData: true, attributes: true });
    radio.report(result('00:00:00:00:02:00', 'Car Kit', -60, true));
    await frame();
    watcher.disconnect();
    const after = screen.getAllByRole('listitem');
    expect(after.map((li) => li.getAttribute('aria-label'))).toEqual(['Car Kit', ...before.map((li) => li.getAttribute('aria-label'))]);
    // the rows below are the same elements, untouched; only the new row was put in
    expect(after.slice(1)).toEqual(before);
    expect([...changed]).toEqual([after[0]]);
  });

  it('turns the refresh icon while a discovery it started runs', async () => {
    const { view } = openScreen({ adapter: { discoverySeconds: 2 } });
    const icon = () => view.container.querySelector('.quick-scan__refresh')!;
    expect(icon().classList.contains('quick-scan__refresh--turning')).toBe(false);
    // The first discovery has to end before the click, since refresh leaves a running one alone
    // and would not set `turning`.
    await advance(2000, act);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(icon().classList.contains('quick-scan__refresh--turning')).toBe(true);
    await advance(2000, act);
    expect(icon().classList.contains('quick-scan__refresh--turning')).toBe(false);
  });
});
