/**
 * The source the player holds whenever no picked file is loaded: a tenth of a second of silence as an
 * 8-bit mono WAV. Built here rather than fetched, so it loads without a network and without a file in
 * the build.
 */
export function silentWav(sampleRate = 8000, seconds = 0.1): Uint8Array {
  const samples = Math.max(1, Math.round(sampleRate * seconds));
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
  bytes.fill(0x80, 44);
  return bytes;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

let cached: string | undefined;

/** The sample source as a data: URL (the page's media policy allows data:). */
export function sampleAudioUrl(): string {
  return (cached ??= `data:audio/wav;base64,${base64(silentWav())}`);
}
