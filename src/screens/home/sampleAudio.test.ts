/*
 * Checks the generated silent WAV byte by byte: first the header of the cached data URL, then the
 * length and content of silentWav() for several rates and durations.
 */
import { describe, expect, it } from 'vitest';
import { sampleAudioUrl, silentWav } from './sampleAudio';

const decode = (url: string) => Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (ch) => ch.charCodeAt(0));
const text = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

describe('the sample source', () => {
  it('is a WAV data URL whose header agrees with its length', () => {
    const url = sampleAudioUrl();
    expect(url.startsWith('data:audio/wav;base64,')).toBe(true);
    const bytes = decode(url);
    const view = new DataView(bytes.buffer);
    // The three chunk names and the WAVE mark sit at fixed offsets because the header is always 44
    // bytes.
    expect([text(bytes, 0, 4), text(bytes, 8, 4), text(bytes, 12, 4), text(bytes, 36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint32(40, true)).toBe(bytes.length - 44);
    expect({ format: view.getUint16(20, true), channels: view.getUint16(22, true), bits: view.getUint16(34, true) }).toEqual({ format: 1, channels: 1, bits: 8 });
    expect(view.getUint32(28, true)).toBe(view.getUint32(24, true));
  });

  // Zero seconds still yields one sample, since the count is raised to 1; 22050 × 0.5 gives 11025.
  it.each([
    [8000, 0.1, 800],
    [8000, 0, 1],
    [22050, 0.5, 11025],
  ])('%i Hz for %f s holds %i silent samples', (rate, seconds, samples) => {
    const bytes = silentWav(rate, seconds);
    expect(bytes.length).toBe(44 + samples);
    expect(bytes.subarray(44).every((b) => b === 0x80)).toBe(true);
  });
});
