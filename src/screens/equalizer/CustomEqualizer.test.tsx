/*
 * Tests the equalizer screen, its Bass dial and its band sliders through the rendered DOM, on top
 * of a rig that stands in for the platform. Most tests open the screen, fire pointer or key
 * events, advance the fake clock so that pending answers and redraws settle, and then compare what
 * the DOM shows with what the rig received. Those two can differ on purpose, since a slider moves
 * on screen before its band is sent. The last group renders a single slider without the rig, to
 * pin its fill colour and its label.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EqualizerContext } from '../../audio/equalizerContext';
import { translator } from '../../i18n/translator';
import { argbToCss } from '../../theme/color';
import type { EqualizerEffect } from '../../platform/ports';
import { CustomTheme } from '../../theme/CustomTheme';
import { advance } from '../../test/screenKit';
import { DISABLED_DIAL } from './BassDial';
import { CustomEqualizer } from './CustomEqualizer';
import { CustomSlider, DISABLED_HANDLE, fillColorFor } from './CustomSlider';
import { equalizerRig, FADE_MS, PRESETS } from '../../test/equalizerKit';

beforeEach(() => {
  // Time moves only when a test advances it, so the state before an answer or a fade can be
  // checked as well as the state after.
  vi.useFakeTimers();
  // The queries below find controls by their English labels, so the locale must be set before
  // anything renders.
  translator.setLocaleSync('en');
  // jsdom lays nothing out: every box is a 150 px square at the origin
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, top: 0, left: 0, right: 150, bottom: 150, width: 150, height: 150, toJSON: () => ({}) });
});
afterEach(() => {
  // Puts back the real box measurement and the spies a test added, such as the one on
  // setBandLevel.
  vi.restoreAllMocks();
});

/** A colour as the DOM writes it back. */
function css(argb: number): string {
  // Reading a style back gives the browser's own notation, which may differ from the string that
  // was set. Sending the expected colour through a probe element makes both sides comparable.
  const probe = document.createElement('div');
  probe.style.background = argbToCss(argb);
  return probe.style.background;
}

/** Opens the screen the way the page stack does: the view draws, then the model opens. */
async function openScreen(wrap?: (eq: EqualizerEffect) => EqualizerEffect) {
  // The wrap, when given, replaces calls of the effect before the screen opens, so that even the
  // first requests can be made to fail.
  const rig = equalizerRig(wrap);
  const model = rig.screenModel();
  render(
    <EqualizerContext.Provider value={rig.provider}>
      <CustomEqualizer model={model} />
    </EqualizerContext.Provider>,
  );
  model.open();
  // the answers, and the fade into the equalizer as it switches on
  await advance(FADE_MS, act);
  return { ...rig, model };
}

/**
 * The Bass dial has the slider role too; the vertical orientation tells the bands apart from it.
 * The query runs anew on each call, because the sliders leave the page while a preset loads.
 */
const bandSliders = () => screen.getAllByRole('slider').filter((s) => s.getAttribute('aria-orientation') === 'vertical');
const part = (el: HTMLElement, name: string) => el.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
const dial = () => screen.getByRole('slider', { name: 'Bass' });

describe('the equalizer screen', () => {
  it('shows the title, the switch on, a vertical slider per band with its label, and the Bass dial', async () => {
    const { nav } = await openScreen();
    expect(screen.getByRole('heading', { name: 'Volume Booster' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Enable Equalizer' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Enable Equalizer')).toBeTruthy();

    const sliders = bandSliders();
    expect(sliders.map((s) => s.getAttribute('aria-label'))).toEqual(['60HZ', '230HZ', '910HZ', '3600HZ', '14000HZ']);
    for (const label of ['60HZ', '230HZ', '910HZ', '3600HZ', '14000HZ']) expect(screen.getByText(label)).toBeTruthy();
    // The sliders count in whole decibels, while setBandLevel takes hundredths of one: -7 on a
    // slider is sent as -700.
    expect(sliders[0]!.getAttribute('aria-valuemin')).toBe('-15');
    expect(sliders[0]!.getAttribute('aria-valuemax')).toBe('15');
    expect(sliders[0]!.getAttribute('aria-valuenow')).toBe('0');

    // The middle of the dial's range of 0 to 1000, where the bass is neither raised nor lowered.
    expect(dial().getAttribute('aria-valuenow')).toBe('500');
    expect(screen.getByText('Bass')).toBeTruthy();
    const presets = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Presets' });
    // The options follow the order of the preset map, and Custom is not among them as long as the
    // levels match a preset.
    expect(within(presets).getAllByRole('option').map((o) => o.textContent)).toEqual([...PRESETS.keys()]);
    // every band at 0 is the flat preset, and that is what the chooser shows
    expect(presets.value).toBe('Flat');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.currentPage?.screen).toBe('HomeView');
  });

  it('shows the file that plays, and its stop closes the screen as the back key does', async () => {
    const { nav } = await openScreen();
    const name = screen.getByText('tone.wav');
    expect(name.getAttribute('title')).toBe('tone.wav');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(nav.currentPage?.screen).toBe('HomeView');
  });

  it('shows Custom, which cannot be chosen, once a band no longer matches any preset', async () => {
    await openScreen();
    const presets = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Presets' });
    fireEvent.change(presets, { target: { value: 'Rock' } });
    await advance(0, act);
    // One step on a single band is enough to leave the Rock levels.
    fireEvent.keyDown(bandSliders()[0]!, { key: 'ArrowUp' });
    fireEvent.keyUp(bandSliders()[0]!, { key: 'ArrowUp' });
    await advance(0, act);
    expect(presets.value).toBe('Custom');
    const custom = within(presets).getByRole<HTMLOptionElement>('option', { name: 'Custom' });
    expect(custom.disabled).toBe(true);
    // Custom is the only disabled option: with it filtered out, exactly the presets remain.
    expect(within(presets).getAllByRole<HTMLOptionElement>('option').filter((o) => !o.disabled).map((o) => o.value)).toEqual([...PRESETS.keys()]);
  });

  it('sends a band only when the handle is let go of', async () => {
    const { gains } = await openScreen();
    const slider = bandSliders()[1]!;
    // With the 150 px box, the top is 15, the middle 0 and the bottom -15, so a value is 15 - y /
    // 5. Pressing at 75 therefore starts at the band's present value of 0.
    fireEvent.pointerDown(slider, { clientY: 75, pointerId: 1 });
    fireEvent.pointerMove(slider, { clientY: 0, pointerId: 1 });
    await advance(0, act);
    expect(slider.getAttribute('aria-valuenow')).toBe('15');
    // The slider already shows 15, but nothing has been sent while the pointer is down.
    expect(gains()).toEqual([0, 0, 0, 0, 0]);

    fireEvent.pointerMove(slider, { clientY: 120, pointerId: 1 });
    // Letting go at 120 gives 15 - 120 / 5 = -9, and the 15 passed on the way never reaches the
    // effect.
    fireEvent.pointerUp(slider, { clientY: 120, pointerId: 1 });
    await advance(0, act);
    expect(gains()).toEqual([0, -9, 0, 0, 0]);
    expect(slider.getAttribute('aria-valuenow')).toBe('-9');
  });

  it('sends a tap on the track where it lands', async () => {
    const { gains } = await openScreen();
    const slider = bandSliders()[4]!;
    // A press and release without a move is enough; the bottom edge, 150, is the minimum of -15.
    fireEvent.pointerDown(slider, { clientY: 150, pointerId: 1 });
    fireEvent.pointerUp(slider, { clientY: 150, pointerId: 1 });
    await advance(0, act);
    expect(gains()).toEqual([0, 0, 0, 0, -15]);
  });

  it('walks a band with the keys and sends it when the key is let go of: seven steps down is -700', async () => {
    const { gains, provider } = await openScreen();
    const slider = bandSliders()[2]!;
    // The spy starts after the screen has opened, so calls made during opening are not counted.
    const setBand = vi.spyOn(provider.equalizer, 'setBandLevel');
    for (let i = 0; i < 7; i++) fireEvent.keyDown(slider, { key: 'ArrowDown' });
    await advance(0, act);
    expect(slider.getAttribute('aria-valuenow')).toBe('-7');
    expect(setBand).not.toHaveBeenCalled();
    fireEvent.keyUp(slider, { key: 'ArrowDown' });
    await advance(0, act);
    // Seven key presses end in one call that carries the final level, not one call per step.
    expect(setBand.mock.calls).toEqual([[2, -700]]);
    expect(gains()).toEqual([0, 0, -7, 0, 0]);
  });

  it('switching off greys the handles and the dial and disables the controls; on again restores them with their values', async () => {
    const { gains, sound } = await openScreen();
    // PageUp takes the band from 0 to 3, a value that must survive being switched off and on
    // again.
    fireEvent.keyDown(bandSliders()[0]!, { key: 'PageUp' });
    fireEvent.keyUp(bandSliders()[0]!, { key: 'PageUp' });
    await advance(0, act);
    const presets = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Presets' });

    fireEvent.click(screen.getByRole('switch', { name: 'Enable Equalizer' }));
    await advance(FADE_MS, act);
    expect(screen.getByRole('switch', { name: 'Enable Equalizer' }).getAttribute('aria-checked')).toBe('false');
    for (const s of bandSliders()) {
      expect(s.getAttribute('aria-disabled')).toBe('true');
      // Styles are compared through css, because the DOM rewrites them. The dial's stroke further
      // down is an attribute, which comes back as it was written, so it is compared with argbToCss
      // directly.
      expect(part(s, 'handle').style.background).toBe(css(DISABLED_HANDLE));
      expect(part(s, 'fill').style.background).toBe(css(CustomTheme.backgroundColor));
    }
    expect(presets.disabled).toBe(true);
    expect(dial().querySelector('[data-part="progress"]')!.getAttribute('stroke')).toBe(argbToCss(DISABLED_DIAL));
    expect(dial().getAttribute('aria-disabled')).toBe('true');
    expect(sound()).toBe('bypassed');
    // a disabled slider ignores the keys
    fireEvent.keyDown(bandSliders()[3]!, { key: 'End' });
    // End would have taken this band to 15; the 0 expected in fourth place below shows that it was
    // ignored.
    fireEvent.keyUp(bandSliders()[3]!, { key: 'End' });

    fireEvent.click(screen.getByRole('switch', { name: 'Enable Equalizer' }));
    await advance(FADE_MS, act);
    expect(bandSliders().map((s) => s.getAttribute('aria-valuenow'))).toEqual(['3', '0', '0', '0', '0']);
    for (const s of bandSliders()) {
      expect(s.getAttribute('aria-disabled')).toBeNull();
      expect(part(s, 'handle').style.background).toBe(css(CustomTheme.mainColor));
    }
    expect(presets.disabled).toBe(false);
    expect(dial().querySelector('[data-part="progress"]')!.getAttribute('stroke')).toBe(argbToCss(CustomTheme.mainColor));
    expect(dial().getAttribute('aria-disabled')).toBeNull();
    expect(sound()).toBe('equalized');
    // The effect has the old levels again as well, not just the sliders.
    expect(gains()).toEqual([3, 0, 0, 0, 0]);
  });

  it('choosing a preset shows progress in the band section until the new levels are in', async () => {
    await openScreen();
    fireEvent.change(screen.getByRole('combobox', { name: 'Presets' }), { target: { value: 'Heavy Metal' } });
    // The clock has not been advanced since the choice, so this sees the section while the levels
    // are still on their way: one progress bar and no sliders.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(bandSliders()).toHaveLength(0);
    await advance(0, act);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(bandSliders().map((s) => Number(s.getAttribute('aria-valuenow')))).toEqual([...PRESETS.get('Heavy Metal')!]);
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Presets' }).value).toBe('Heavy Metal');
  });

  it('turns the Bass dial by pointer and by keys, and stores it only while switched on', async () => {
    const { provider } = await openScreen();
    // The dial's centre is at 75, 75, so this presses at the very top, which stands for 500 and
    // leaves the value as it was.
    fireEvent.pointerDown(dial(), { clientX: 75, clientY: 0, pointerId: 1 });
    await advance(0, act);
    expect(dial().getAttribute('aria-valuenow')).toBe('500');
    // A quarter turn clockwise, from the top to the right edge, adds 375 and gives 875. ArrowLeft
    // then takes off 10, which the provider stores as 865.
    fireEvent.pointerMove(dial(), { clientX: 150, clientY: 75, pointerId: 1 });
    fireEvent.pointerUp(dial(), { pointerId: 1 });
    await advance(0, act);
    expect(dial().getAttribute('aria-valuenow')).toBe('875');
    fireEvent.keyDown(dial(), { key: 'ArrowLeft' });
    await advance(0, act);
    expect(provider.bassval).toBe(865);

    fireEvent.click(screen.getByRole('switch', { name: 'Enable Equalizer' }));
    fireEvent.keyDown(dial(), { key: 'Home' });
    await advance(0, act);
    // With the equalizer off, the dial shows 0 while the provider keeps the last value stored when
    // it was on.
    expect(dial().getAttribute('aria-valuenow')).toBe('0');
    expect(provider.bassval).toBe(865);
  });
});

describe('the Bass dial on the keyboard', () => {
  it('takes focus as a slider that announces its value, its drawing hidden from screen readers', async () => {
    await openScreen();
    expect(dial().tabIndex).toBe(0);
    dial().focus();
    expect(document.activeElement).toBe(dial());
    expect(dial().getAttribute('aria-valuemin')).toBe('0');
    expect(dial().getAttribute('aria-valuemax')).toBe('1000');
    expect(dial().querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });

  // Arrows move by 10, the page keys by 100, and Home and End go to the ends of the range; each
  // row starts from a freshly opened screen at 500.
  it.each([
    ['ArrowRight', 510],
    ['ArrowUp', 510],
    ['ArrowLeft', 490],
    ['ArrowDown', 490],
    ['PageUp', 600],
    ['PageDown', 400],
    ['Home', 0],
    ['End', 1000],
  ])('%s moves it from 500 to %i, and that is heard', async (key, value) => {
    const { bassDb } = await openScreen();
    dial().focus();
    // handled keys do not scroll the page
    expect(fireEvent.keyDown(document.activeElement!, { key })).toBe(false);
    await advance(0, act);
    expect(dial().getAttribute('aria-valuenow')).toBe(String(value));
    // The 500 steps on either side of the middle span 15 dB: 510 gives 0.3 dB, 0 gives -15 and
    // 1000 gives 15. The comparison allows for floating point error.
    expect(bassDb()).toBeCloseTo(((value - 500) * 15) / 500, 9);
  });

  it('leaves other keys to the page', async () => {
    await openScreen();
    dial().focus();
    // fireEvent returns true when no handler prevented the default action, so Tab can still move
    // the focus on.
    expect(fireEvent.keyDown(dial(), { key: 'Tab' })).toBe(true);
    expect(fireEvent.keyDown(dial(), { key: 'a' })).toBe(true);
    await advance(0, act);
    expect(dial().getAttribute('aria-valuenow')).toBe('500');
  });
});

describe('the band section when a request fails', () => {
  // Each wrap rejects one request and passes the other calls through. The two failures have texts
  // of their own, so the page tells which request failed.
  it.each<[string, (eq: EqualizerEffect) => EqualizerEffect, string]>([
    ['the range', (eq) => ({ ...eq, bandLevelRange: () => Promise.reject(new Error('gone')) }), 'AudioSessinId Not Found'],
    ['the centre frequencies', (eq) => ({ ...eq, centerFrequencies: () => Promise.reject(new Error('gone')) }), 'Audio SessionId empty'],
  ])('shows a text instead of the sliders when %s cannot be read', async (_what, wrap, text) => {
    await openScreen(wrap);
    expect(screen.getByText(text)).toBeTruthy();
    expect(bandSliders()).toHaveLength(0);
  });

  it('shows no slider for a band whose level cannot be read', async () => {
    // Only band 3 is refused, so one failure must cost neither the other four sliders nor their
    // order.
    await openScreen((eq) => ({ ...eq, bandLevel: (b) => (b === 3 ? Promise.reject(new Error('busy')) : eq.bandLevel(b)) }));
    expect(bandSliders().map((s) => s.getAttribute('aria-label'))).toEqual(['60HZ', '230HZ', '910HZ', '14000HZ']);
    expect(screen.queryByText('3600HZ')).toBeNull();
  });
});

describe('a band slider', () => {
  const FIRST = 0xff00aa00;
  const SECOND = 0xffaa0000;

  // Each pair of rows holds the two sides of a border: the first colour begins at 6 for a maximum
  // of 16, at 3 for 10 and at 5 for 15. No single fraction of the maximum fits all of them, since
  // 5 of 16 is still the second colour while 3 of 10 is already the first.
  it.each([
    [16, 5, SECOND],
    [16, 6, FIRST],
    [10, 2, SECOND],
    [10, 3, FIRST],
    [15, 4, SECOND],
    [15, 5, FIRST],
    [16, -16, SECOND],
  ])('with maximum %i at %i is filled in %s', (max, value, colour) => {
    // The function is checked alone first and the drawn slider after it, so a failure shows
    // whether the rule or its use in the component broke.
    expect(fillColorFor(value, max, [FIRST, SECOND])).toBe(colour);
    render(
      <CustomSlider
        band={0}
        frequency={60_000}
        min={-max}
        max={max}
        value={value}
        enabled
        fill={[FIRST, SECOND]}
        handleColor={0xff123456}
        trackColor={0x4d499ee8}
        disabledTrackColor={0xfff4f9ff}
        labelColor={0xff000000}
        onChangeEnd={() => {}}
      />,
    );
    expect(part(screen.getByRole('slider'), 'fill').style.background).toBe(css(colour));
  });

  // Frequencies come in thousandths of a hertz and are rounded, not cut off: 31,500 is 31.5 Hz and
  // reads 32, and 999 reads 1 instead of 0.
  it.each([
    [60_000, '60HZ'],
    [14_000_000, '14000HZ'],
    [31_500, '32HZ'],
    [999, '1HZ'],
  ])('labels a centre of %i mHz as %s', (milliHz, label) => {
    // Just the label is checked here, so the colours are arbitrary small numbers.
    render(
      <CustomSlider band={0} frequency={milliHz} min={-15} max={15} value={0} enabled fill={[1, 2]} handleColor={3} trackColor={4} disabledTrackColor={5} labelColor={6} onChangeEnd={() => {}} />,
    );
    expect(screen.getByText(label)).toBeTruthy();
  });
});
