import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openLaterRun, reachHome, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('equalizer');

/** A 440 Hz tone as an 8-bit mono WAV, long enough to play through the whole journey. */
function toneWav(seconds = 60, rate = 8000): Buffer {
  const samples = seconds * rate;
  const b = Buffer.alloc(44 + samples);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) b[44 + i] = Math.round(128 + 60 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return b;
}

declare global {
  interface Window {
    eqFilters?: BiquadFilterNode[];
    eqPlayed?: HTMLMediaElement[];
  }
}

/** Keeps the filters and the media elements the app makes, to read them back. */
function recordAudio(): void {
  window.eqFilters = [];
  window.eqPlayed = [];
  const filter = BaseAudioContext.prototype.createBiquadFilter;
  BaseAudioContext.prototype.createBiquadFilter = function (this: BaseAudioContext) {
    const f = filter.call(this);
    window.eqFilters!.push(f);
    return f;
  };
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

async function pickTone(page: Page): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.phone').getByRole('button', { name: /Volume\s+Booster/ }).click();
  await (await chooser).setFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: toneWav() });
  const screen = page.locator('[data-screen="CustomEqualizer"]');
  await runUntil(page, screen);
  // the page's transition, the first frame and the home tile's busy second
  await page.clock.runFor(1_100);
  return screen;
}

const gains = (page: Page) => page.evaluate(() => window.eqFilters!.map((f) => Math.round(f.gain.value * 100) / 100));
const playing = (page: Page) => page.evaluate(() => window.eqPlayed!.map((a) => !a.paused));
const LABELS = ['60HZ', '230HZ', '910HZ', '3600HZ', '14000HZ'];

describe('the volume booster', () => {
  it('equalizes a picked file: bands, presets, the switch and the Bass dial, and stops it when closed', async () => {
    const page = await openHome();
    const screen = await pickTone(page);

    const enable = screen.getByRole('switch', { name: 'Enable Equalizer' });
    // switched on once the screen's first frame is on screen
    await runUntil(page, screen.locator('[role="switch"][aria-checked="true"]'));
    await runUntil(page, screen.getByRole('heading', { name: 'Volume Booster' }));
    for (const label of LABELS) await runUntil(page, screen.getByText(label, { exact: true }));
    const sliders = screen.locator('[role="slider"][aria-orientation="vertical"]');
    expect(await sliders.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(LABELS);
    expect(await playing(page)).toContain(true);
    expect(await gains(page)).toEqual([0, 0, 0, 0, 0]);
    await shot(page, 'equalizer-open');

    // dragging the lowest band up changes nothing until the handle is let go of
    const low = screen.getByRole('slider', { name: '60HZ' });
    await low.scrollIntoViewIfNeeded();
    const box = (await low.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 2, { steps: 5 });
    expect(await low.getAttribute('aria-valuenow')).toBe('15');
    expect(await gains(page)).toEqual([0, 0, 0, 0, 0]);
    await page.mouse.up();
    await expect.poll(() => gains(page)).toEqual([15, 0, 0, 0, 0]);

    // seven steps down on the middle band with the keys
    const mid = screen.getByRole('slider', { name: '910HZ' });
    await mid.focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    expect(await mid.getAttribute('aria-valuenow')).toBe('-7');
    await expect.poll(() => gains(page)).toEqual([15, 0, -7, 0, 0]);

    // the Bass dial: from the top to three o'clock
    const bass = screen.getByRole('slider', { name: 'Bass' });
    await bass.scrollIntoViewIfNeeded();
    const dial = (await bass.boundingBox())!;
    await page.mouse.move(dial.x + dial.width / 2, dial.y + 4);
    await page.mouse.down();
    expect(Number(await bass.getAttribute('aria-valuenow'))).toBeCloseTo(500, -1);
    await page.mouse.move(dial.x + dial.width - 4, dial.y + dial.height / 2, { steps: 6 });
    await page.mouse.up();
    const bassValue = Number(await bass.getAttribute('aria-valuenow'));
    expect(bassValue).toBeGreaterThan(850);
    expect(bassValue).toBeLessThan(900);
    await shot(page, 'equalizer-moved');

    // switched off: every band goes flat and the controls grey out; on again brings the levels back
    await enable.click();
    await expect.poll(() => gains(page)).toEqual([0, 0, 0, 0, 0]);
    expect(await enable.getAttribute('aria-checked')).toBe('false');
    expect(await screen.getByRole('combobox', { name: 'Presets' }).isDisabled()).toBe(true);
    expect(await low.getAttribute('aria-disabled')).toBe('true');
    expect(await low.locator('[data-part="handle"]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(117, 117, 117)');
    await shot(page, 'equalizer-off');
    await enable.click();
    await expect.poll(() => gains(page)).toEqual([15, 0, -7, 0, 0]);
    expect(await sliders.evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')))).toEqual(['15', '0', '-7', '0', '0']);

    // a preset sets every band, and the sliders follow
    await screen.getByRole('combobox', { name: 'Presets' }).selectOption('Rock');
    await expect.poll(() => sliders.evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-valuenow'))))).toEqual([4, 2, -2, 3, 4]);
    expect(await gains(page)).toEqual([4, 2, -2, 3, 4]);
    await shot(page, 'equalizer-rock');

    // closing the screen stops the music
    await screen.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(400);
    await runUntil(page, screen, { state: 'detached' });
    expect(await playing(page)).not.toContain(true);

    // a second opening in the run keeps the preset and the Bass value, with the switch on
    await page.clock.runFor(1_000);
    const again = await pickTone(page);
    expect(await playing(page)).toContain(true);
    expect(await again.getByRole('switch', { name: 'Enable Equalizer' }).getAttribute('aria-checked')).toBe('true');
    expect(await again.getByRole('combobox', { name: 'Presets' }).inputValue()).toBe('Rock');
    expect(await again.getByRole('slider', { name: 'Bass' }).getAttribute('aria-valuenow')).toBe(String(bassValue));
    await shot(page, 'equalizer-again');
    await page.evaluate(() => window.bluescoutSim!.back());
    await page.clock.runFor(400);
    await runUntil(page, again, { state: 'detached' });
    expect(await playing(page)).not.toContain(true);
    expect(await page.evaluate(() => window.bluescoutSim!.crashes())).toEqual([]);
    await page.context().close();
  });
});
