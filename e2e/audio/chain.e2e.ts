// The volume booster's sound, rendered in Chromium: sines through the real chain, set through the
// same equalizer effect the screen uses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch } from '../browser';
import { audioPage, type AudioPage, type EqualizerAsk } from './page';

let browser: Browser;
let audio: AudioPage;
beforeAll(async () => {
  browser = await launch();
  audio = await audioPage(browser);
});
afterAll(async () => {
  await browser?.close();
});

const ALL_UP: EqualizerAsk = { enabled: true, levels: [1500, 1500, 1500, 1500, 1500], bass: 1000 };
const band = (b: number, mB: number) => Array.from({ length: 5 }, (_, i) => (i === b ? mB : 0));

/** The steady gain, in dB, of a quiet sine at `hz` through the equalizer. */
async function gainDb(hz: number, equalizer: EqualizerAsk, sampleRate = 48_000): Promise<number> {
  const amplitude = 0.02;
  const { rms } = await audio.render({ tones: [{ hz, amplitude }], equalizer, sampleRate });
  return 20 * Math.log10(rms / (amplitude / Math.SQRT2));
}

describe('the Bass dial', () => {
  it('raises 60 Hz by more than 10 dB at its most, and leaves 1 kHz alone', async () => {
    const most = { enabled: true, bass: 1000 };
    expect(await gainDb(60, most)).toBeGreaterThan(10);
    expect(Math.abs(await gainDb(1000, most))).toBeLessThan(0.1);
    expect(await gainDb(30, most)).toBeGreaterThan(14);
    // halfway, where the dial stands until it is moved, is flat; three quarters is half the lift
    expect(Math.abs(await gainDb(60, { enabled: true, bass: 500 }))).toBeLessThan(0.1);
    expect(await gainDb(30, { enabled: true, bass: 750 })).toBeCloseTo(7.5, 0);
  });

  it('cuts 60 Hz at its least', async () => {
    expect(await gainDb(30, { enabled: true, bass: 0 })).toBeLessThan(-14);
  });

  it('is heard only while the equalizer is on', async () => {
    expect(Math.abs(await gainDb(60, { enabled: false, bass: 1000 }))).toBeLessThan(0.01);
  });
});

describe('the bands', () => {
  it.each([
    ['60HZ', 0, 60, 1500, 48_000],
    ['60HZ', 0, 60, -1500, 48_000],
    ['60HZ', 0, 60, 1500, 44_100],
    ['910HZ', 2, 910, 1500, 48_000],
    ['14000HZ', 4, 14_000, 1500, 48_000],
    ['14000HZ', 4, 14_000, -1500, 48_000],
    ['14000HZ', 4, 14_000, 1500, 44_100],
  ])('%s at %i mB reaches about its gain at its labelled frequency (%i Hz, %i mB, at %i samples a second)', async (_label, b, hz, mB, rate) => {
    const db = await gainDb(hz, { enabled: true, levels: band(b, mB) }, rate);
    expect(Math.abs(db - mB / 100)).toBeLessThan(1.5);
  });

  it('keeps an end shelf off the far side of the band', async () => {
    expect(Math.abs(await gainDb(910, { enabled: true, levels: band(0, 1500) }))).toBeLessThan(0.5);
    expect(Math.abs(await gainDb(910, { enabled: true, levels: band(4, 1500) }))).toBeLessThan(0.5);
  });
});

describe('headroom', () => {
  it.each([30, 60, 100, 230, 910, 3600, 14_000])('keeps the output peak of a 0.9 sine at %i Hz at or below full scale with everything at its most', async (hz) => {
    const { peak, rms } = await audio.render({ tones: [{ hz, amplitude: 0.9 }], equalizer: ALL_UP });
    expect(peak).toBeGreaterThan(0.8);
    expect(peak).toBeLessThanOrEqual(1);
    // pressed down, not cut flat: a sine's peak is 1.41 times its RMS, a square wave's 1.0
    expect(peak / rms).toBeGreaterThan(1.3);
  });

  it('keeps a loud mix of tones at or below full scale', async () => {
    const tones = [
      { hz: 55, amplitude: 0.45 },
      { hz: 440, amplitude: 0.3 },
      { hz: 5_000, amplitude: 0.2 },
    ];
    const { peak } = await audio.render({ tones, equalizer: ALL_UP, seconds: 2 });
    expect(peak).toBeLessThanOrEqual(1);
  });

  it('leaves a flat equalizer sounding as the file does, loud passages too', async () => {
    for (const amplitude of [0.05, 0.85]) {
      const tones = [{ hz: 440, amplitude }];
      const flat = await audio.render({ tones, equalizer: { enabled: true } });
      const plain = await audio.render({ tones, equalizer: 'passthrough' });
      expect(flat.peak).toBeCloseTo(plain.peak, 3);
      expect(flat.rms).toBeCloseTo(plain.rms, 3);
    }
  });
});

describe('switching while it plays', () => {
  it.each([
    ['off', false],
    ['on', true],
  ])('switching %s fades, without a click', async (_name, enabled) => {
    const amplitude = 0.5;
    // tones whose phase at the switch differs, and which fit no whole number of periods in the
    // limiter's look-ahead: a cut from one path to the other would jump by up to twice the amplitude
    for (const hz of [1_000, 1_100, 1_370]) {
      const { maxStep } = await audio.render({ tones: [{ hz, amplitude }], equalizer: { enabled: !enabled }, switchAt: { seconds: 0.5, enabled } });
      // a sine moves at most 2πf/fs of its amplitude from one sample to the next
      const ownStep = (2 * Math.PI * hz * amplitude) / 48_000;
      expect(maxStep, `${hz} Hz`).toBeLessThan(ownStep * 1.5);
    }
  });
});

describe('switched off', () => {
  it('sounds exactly as the file does, whatever the bands and the dial hold', async () => {
    const tones = [{ hz: 60, amplitude: 0.9 }, { hz: 3_000, amplitude: 0.05 }];
    const off = await audio.render({ tones, equalizer: { ...ALL_UP, enabled: false } });
    const plain = await audio.render({ tones, equalizer: 'passthrough' });
    expect(off.peak).toBe(plain.peak);
    expect(off.rms).toBe(plain.rms);
  });
});
