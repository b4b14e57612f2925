// Runs in the page: renders tones through the real equalizer chain in an OfflineAudioContext, driven
// through the same equalizer effect the app uses.
import { equalizerChain } from '../../src/platform/browser/audioChain';
import { newSession, sessionEqualizer, type Session } from '../../src/platform/browser/audioEqualizer';

export interface Tone {
  readonly hz: number;
  readonly amplitude: number;
}

/** What the equalizer is asked, as the screen would ask it; `passthrough` renders without any chain. */
export interface EqualizerAsk {
  readonly enabled: boolean;
  /** Hundredths of a decibel per band. */
  readonly levels?: readonly number[];
  readonly bass?: number;
}

export interface RenderAsk {
  readonly tones: readonly Tone[];
  readonly equalizer: EqualizerAsk | 'passthrough';
  readonly seconds?: number;
  readonly sampleRate?: number;
  readonly channels?: number;
  /** Switches the equalizer on or off this far into the render, as the switch does while music plays. */
  readonly switchAt?: { readonly seconds: number; readonly enabled: boolean };
}

export interface Rendered {
  /** The largest sample magnitude over the whole render. */
  readonly peak: number;
  /** The RMS of the second half, once the filters and the limiter have settled. */
  readonly rms: number;
  /** The largest change from one sample to the next: a click shows as a jump far above the tone's own. */
  readonly maxStep: number;
  /** Wall time of the render itself. */
  readonly ms: number;
}

function toneBuffer(ctx: BaseAudioContext, tones: readonly Tone[], length: number, channels: number): AudioBuffer {
  const buffer = ctx.createBuffer(channels, length, ctx.sampleRate);
  for (let c = 0; c < channels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < length; i++) {
      let v = 0;
      for (const t of tones) v += t.amplitude * Math.sin((2 * Math.PI * t.hz * i) / ctx.sampleRate);
      data[i] = v;
    }
  }
  return buffer;
}

async function render({ tones, equalizer, seconds = 1, sampleRate = 48_000, channels = 1, switchAt }: RenderAsk): Promise<Rendered> {
  const length = Math.round(seconds * sampleRate);
  const ctx = new OfflineAudioContext(channels, length, sampleRate);
  const source = ctx.createBufferSource();
  source.buffer = toneBuffer(ctx, tones, length, channels);
  if (equalizer === 'passthrough') {
    source.connect(ctx.destination);
  } else {
    const session: Session = newSession();
    session.chain = equalizerChain(ctx, source);
    const eq = sessionEqualizer(new Map([[1, session]]));
    await eq.attach(1);
    // switched first, so the render starts on its path instead of fading to it
    await eq.setEnabled(equalizer.enabled);
    for (const [band, level] of (equalizer.levels ?? []).entries()) await eq.setBandLevel(band, level);
    // the dial's middle is flat
    await eq.setBassStrength(equalizer.bass ?? 500);
    if (switchAt) {
      void ctx.suspend(switchAt.seconds).then(async () => {
        await eq.setEnabled(switchAt.enabled);
        await ctx.resume();
      });
    }
  }
  source.start();
  const started = performance.now();
  const out = await ctx.startRendering();
  const ms = performance.now() - started;
  let peak = 0;
  let sum = 0;
  let maxStep = 0;
  const from = Math.floor(length / 2);
  for (let c = 0; c < channels; c++) {
    const data = out.getChannelData(c);
    for (let i = 0; i < length; i++) {
      const m = Math.abs(data[i]!);
      if (m > peak) peak = m;
      if (i > 0) maxStep = Math.max(maxStep, Math.abs(data[i]! - data[i - 1]!));
      if (i >= from) sum += data[i]! * data[i]!;
    }
  }
  return { peak, rms: Math.sqrt(sum / ((length - from) * channels)), maxStep, ms };
}

(window as unknown as { bluescoutAudio: { render: typeof render } }).bluescoutAudio = { render };
