import { monoWav8 } from '../src/audio/wav';

/** A tone as an 8-bit mono WAV, long enough by default to play through a whole journey. */
export function toneWav(seconds = 60, rate = 8000, hz = 440): Buffer {
  return Buffer.from(monoWav8(rate, seconds * rate, (i) => (60 / 127) * Math.sin((2 * Math.PI * hz * i) / rate)));
}
