/** An 8-bit mono PCM WAV of `samples` samples at `sampleRate`, each from `sampleAt` (−1 to 1). */
export function monoWav8(sampleRate: number, samples: number, sampleAt: (i: number) => number): Uint8Array {
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the format chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate, true); // bytes per second: one byte per sample
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit PCM is unsigned: 128 is the zero line
  for (let i = 0; i < samples; i++) bytes[44 + i] = Math.max(0, Math.min(255, Math.round(128 + 127 * sampleAt(i))));
  return bytes;
}
