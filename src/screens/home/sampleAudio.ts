import { monoWav8 } from '../../audio/wav';

/**
 * The source the player holds whenever no picked file is loaded: a tenth of a second of silence as an
 * 8-bit mono WAV. Built here rather than fetched, so it loads without a network and without a file in
 * the build.
 */
export function silentWav(sampleRate = 8000, seconds = 0.1): Uint8Array {
  return monoWav8(sampleRate, Math.max(1, Math.round(sampleRate * seconds)), () => 0);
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
