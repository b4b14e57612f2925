import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openLaterRun, reachHome, runUntil, shotter, useBrowser } from './journey';
import { toneWav } from './toneWav';

const browser = useBrowser();
const shot = shotter('equalizer');

declare global {
  interface Window {
    eqFilters?: BiquadFilterNode[];
    eqPlayed?: HTMLMediaElement[];
    eqSources?: AudioNode[];
    eqOutputs?: WeakMap<AudioNode, AudioNode[]>;
  }
}

/** Keeps the filters, the media sources and elements the app makes, and where each node sends its sound. */
function recordAudio(): void {
  window.eqFilters = [];
  window.eqPlayed = [];
  window.eqSources = [];
  window.eqOutputs = new WeakMap();
  const filter = BaseAudioContext.prototype.createBiquadFilter;
  BaseAudioContext.prototype.createBiquadFilter = function (this: BaseAudioContext) {
    const f = filter.call(this);
    window.eqFilters!.push(f);
    return f;
  };
  const source = AudioContext.prototype.createMediaElementSource;
  AudioContext.prototype.createMediaElementSource = function (this: AudioContext, element: HTMLMediaElement) {
    const s = source.call(this, element);
    window.eqSources!.push(s);
    return s;
  };
  const connect = AudioNode.prototype.connect as (this: AudioNode, to: AudioNode) => AudioNode;
  AudioNode.prototype.connect = function (this: AudioNode, to: AudioNode) {
    window.eqOutputs!.set(this, [...(window.eqOutputs!.get(this) ?? []), to]);
    return connect.call(this, to);
  } as typeof AudioNode.prototype.connect;
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, from?: AudioNode) => void;
  AudioNode.prototype.disconnect = function (this: AudioNode, from?: AudioNode) {
    window.eqOutputs!.set(this, from ? (window.eqOutputs!.get(this) ?? []).filter((n) => n !== from) : []);
    return from ? disconnect.call(this, from) : disconnect.call(this);
  } as typeof AudioNode.prototype.disconnect;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!window.eqPlayed!.includes(this)) window.eqPlayed!.push(this);
    return play.call(this);
  };
}

/** A later run on the home screen, recording the audio the app makes. */
async function openHome(): Promise<Page> {
  const page = await openLaterRun(browser(), 'equalizer-basic', { initScript: recordAudio });
  await reachHome(page);
  return page;
}

async function pickTone(page: Page, name = 'tone.wav'): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.phone').getByRole('button', { name: /Volume\s+Booster/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'audio/wav', buffer: toneWav() });
  const screen = page.locator('[data-screen="CustomEqualizer"]');
  await runUntil(page, screen);
  // the page's transition, the first frame and the home tile's busy second
  await page.clock.runFor(1_100);
  return screen;
}

/** The five bands' gains in dB, then the Bass shelf's. */
const gains = (page: Page) => page.evaluate(() => window.eqFilters!.map((f) => Math.round(f.gain.value * 100) / 100));
/** Whether the played file's sound passes the equalizer's filters only, or passes them by only. */
const equalized = (page: Page) =>
  page.evaluate(() => {
    const into = window.eqOutputs!.get(window.eqSources![0]!) ?? [];
    if (into.length === 1) return into[0] instanceof BiquadFilterNode;
    return 'fading';
  });
const playing = (page: Page) => page.evaluate(() => window.eqPlayed!.map((a) => !a.paused));
const LABELS = ['60HZ', '230HZ', '910HZ', '3600HZ', '14000HZ'];

describe('the volume booster', () => {
  it('equalizes a picked file: bands, presets, the switch and the Bass dial, and stops it when closed', async () => {
    const page = await openHome();
    const screen = await pickTone(page);

    const enable = screen.getByRole('switch', { name: 'Enable Equalizer' });
    const presets = screen.getByRole('combobox', { name: 'Presets' });
    // switched on once the screen's first frame is on screen
    await runUntil(page, screen.locator('[role="switch"][aria-checked="true"]'));
    await runUntil(page, screen.getByRole('heading', { name: 'Volume Booster' }));
    for (const label of LABELS) await runUntil(page, screen.getByText(label, { exact: true }));
    expect(await screen.getByText('tone.wav').isVisible()).toBe(true);
    const sliders = screen.locator('[role="slider"][aria-orientation="vertical"]');
    expect(await sliders.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(LABELS);
    expect(await playing(page)).toContain(true);
    // every band flat and the dial at its start value of 500, its flat middle: the "Flat" the chooser says is what sounds
    await expect.poll(() => gains(page)).toEqual([0, 0, 0, 0, 0, 0]);
    // the switch-on fades into the equalizer, then the way past it is unhooked
    await page.clock.runFor(100);
    await expect.poll(() => equalized(page)).toBe(true);
    expect(await presets.inputValue()).toBe('Flat');
    await shot(page, 'equalizer-open');

    // dragging the lowest band up changes nothing until the handle is let go of
    const low = screen.getByRole('slider', { name: '60HZ' });
    await low.scrollIntoViewIfNeeded();
    const box = (await low.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 2, { steps: 5 });
    expect(await low.getAttribute('aria-valuenow')).toBe('15');
    expect(await gains(page)).toEqual([0, 0, 0, 0, 0, 0]);
    await page.mouse.up();
    await expect.poll(() => gains(page)).toEqual([15, 0, 0, 0, 0, 0]);
    await expect.poll(() => presets.inputValue()).toBe('Custom');

    // seven steps down on the middle band with the keys
    const mid = screen.getByRole('slider', { name: '910HZ' });
    await mid.focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    expect(await mid.getAttribute('aria-valuenow')).toBe('-7');
    await expect.poll(() => gains(page)).toEqual([15, 0, -7, 0, 0, 0]);

    // the Bass dial: from the top to three o'clock
    const bass = screen.getByRole('slider', { name: 'Bass' });
    await bass.scrollIntoViewIfNeeded();
    const dial = (await bass.boundingBox())!;
    await page.mouse.move(dial.x + dial.width / 2, dial.y + 4);
    await page.mouse.down();
    expect(Number(await bass.getAttribute('aria-valuenow'))).toBeCloseTo(500, -1);
    await page.mouse.move(dial.x + dial.width - 4, dial.y + dial.height / 2, { steps: 6 });
    await page.mouse.up();
    const dragged = Number(await bass.getAttribute('aria-valuenow'));
    expect(dragged).toBeGreaterThan(850);
    expect(dragged).toBeLessThan(900);
    await expect.poll(async () => (await gains(page))[5]).toBeCloseTo(((dragged - 500) * 15) / 500, 1);

    // ... and from the keyboard: Tab reaches it from the last band, and it shows that it has the focus
    await screen.getByRole('slider', { name: '14000HZ' }).focus();
    await page.keyboard.press('Tab');
    expect(await bass.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await bass.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('End');
    expect(await bass.getAttribute('aria-valuenow')).toBe('1000');
    await expect.poll(async () => (await gains(page))[5]).toBe(15);
    await page.keyboard.press('PageDown');
    await page.keyboard.press('ArrowLeft');
    expect(await bass.getAttribute('aria-valuenow')).toBe('890');
    const bassValue = 890;
    await shot(page, 'equalizer-moved');

    // switched off: the sound leaves every filter and the controls grey out; on again brings the levels back
    await enable.click();
    await page.clock.runFor(100);
    await expect.poll(() => equalized(page)).toBe(false);
    expect(await enable.getAttribute('aria-checked')).toBe('false');
    expect(await presets.isDisabled()).toBe(true);
    expect(await low.getAttribute('aria-disabled')).toBe('true');
    expect(await low.locator('[data-part="handle"]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(117, 117, 117)');
    await shot(page, 'equalizer-off');
    await enable.click();
    await page.clock.runFor(100);
    await expect.poll(() => equalized(page)).toBe(true);
    const back = await gains(page);
    expect(back.slice(0, 5)).toEqual([15, 0, -7, 0, 0]);
    expect(back[5]).toBeCloseTo(11.7, 1);
    expect(await sliders.evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')))).toEqual(['15', '0', '-7', '0', '0']);

    // a preset sets every band, and the sliders follow
    await presets.selectOption('Rock');
    await expect.poll(() => sliders.evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-valuenow'))))).toEqual([4, 2, -2, 3, 4]);
    await expect.poll(async () => (await gains(page)).slice(0, 5)).toEqual([4, 2, -2, 3, 4]);
    expect(await presets.inputValue()).toBe('Rock');
    await shot(page, 'equalizer-rock');

    // closing the screen stops the music
    await screen.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(400);
    await runUntil(page, screen, { state: 'detached' });
    expect(await playing(page)).not.toContain(true);

    // a second opening in the run keeps the preset and the Bass value, with the switch on
    await page.clock.runFor(1_000);
    const again = await pickTone(page, 'A long song title that does not fit on one line of a phone.wav');
    expect(await playing(page)).toContain(true);
    expect(await again.getByRole('switch', { name: 'Enable Equalizer' }).getAttribute('aria-checked')).toBe('true');
    expect(await again.getByRole('combobox', { name: 'Presets' }).inputValue()).toBe('Rock');
    expect(await again.getByRole('slider', { name: 'Bass' }).getAttribute('aria-valuenow')).toBe(String(bassValue));
    // a long name is cut at the card's edge, whole in its tooltip
    const name = again.getByText(/^A long song title/);
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await shot(page, 'equalizer-again');

    // its stop closes the screen as the back key does, and the music stops
    await again.getByRole('button', { name: 'Stop' }).click();
    await page.clock.runFor(400);
    await runUntil(page, again, { state: 'detached' });
    expect(await playing(page)).not.toContain(true);
    expect(await page.evaluate(() => window.bluescoutSim!.crashes())).toEqual([]);
    await page.context().close();
  });
});
