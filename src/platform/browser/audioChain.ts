// The sound of the volume booster: five bands, the Bass shelf and a limiter, or nothing at all while it is off.

// The parts of Web Audio used here, so that tests can hand in a small fake context.
export interface AudioParamLike {
  value: number;
}
export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(destination?: AudioNodeLike): void;
}
export interface BiquadFilterLike extends AudioNodeLike {
  type: BiquadFilterType;
  readonly frequency: AudioParamLike;
  readonly gain: AudioParamLike;
  readonly Q: AudioParamLike;
}
export interface CompressorLike extends AudioNodeLike {
  readonly threshold: AudioParamLike;
  readonly knee: AudioParamLike;
  readonly ratio: AudioParamLike;
  readonly attack: AudioParamLike;
  readonly release: AudioParamLike;
}
export interface GainLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}
export interface WaveShaperLike extends AudioNodeLike {
  curve: Float32Array<ArrayBuffer> | null;
  oversample: OverSampleType;
}
/** What the chain builds its nodes with: an AudioContext, or an OfflineAudioContext when measured. */
export interface GraphContextLike {
  readonly destination: AudioNodeLike;
  createBiquadFilter(): BiquadFilterLike;
  createDynamicsCompressor(): CompressorLike;
  createGain(): GainLike;
  createWaveShaper(): WaveShaperLike;
}

export interface EqualizerBand {
  /** The frequency the band is labelled with, in Hertz. */
  readonly hz: number;
  readonly type: BiquadFilterType;
  /** Where the filter is tuned. A shelf is at half its gain at its own frequency, so the two end
   *  shelves sit an octave inward and reach about their full gain at the labelled one. */
  readonly tunedHz: number;
}

export const BANDS: readonly EqualizerBand[] = [
  { hz: 60, type: 'lowshelf', tunedHz: 120 },
  { hz: 230, type: 'peaking', tunedHz: 230 },
  { hz: 910, type: 'peaking', tunedHz: 910 },
  { hz: 3600, type: 'peaking', tunedHz: 3600 },
  { hz: 14000, type: 'highshelf', tunedHz: 7000 },
];
/** About two octaves apart, so a gentle slope keeps neighbouring bands from piling up. */
const PEAKING_Q = 0.8;

/** The Bass dial's shelf: its strength of 0..1000 is 0..+15 dB below about 100 Hz. */
export const BASS_HZ = 100;
export const BASS_MAX_DB = 15;
export const BASS_MAX_STRENGTH = 1000;
export const bassDb = (strength: number) => (Math.min(BASS_MAX_STRENGTH, Math.max(0, strength)) / BASS_MAX_STRENGTH) * BASS_MAX_DB;

/**
 * The limiter: anything louder than full scale is pressed down by two compressors in a row (one alone
 * lets +1.5 dB through when bands and Bass stack up to +30 dB), each with a few milliseconds of
 * look-ahead, and what still gets past is bent softly under 1.0 by the shaper. With the threshold at
 * full scale and no knee the compressors add no make-up gain and leave quieter sound alone, so a flat
 * equalizer sounds as the file does.
 */
const LIMIT = { threshold: 0, knee: 0, ratio: 20, attack: 0.002, release: 0.2 } as const;
/** Samples below this pass the shaper unchanged; above it they bend towards 1.0 and never reach past it. */
const SOFT_FROM = 0.9;
/** The shaper's curve spans ±SHAPER_SPAN of signal, so an overshoot up to twice full scale is bent, not cut. */
const SHAPER_SPAN = 2;

/** The shaper's output for a signal value: itself up to SOFT_FROM, then a smooth approach to ±1. */
export function softLimit(v: number): number {
  const m = Math.abs(v);
  if (m <= SOFT_FROM) return v;
  const room = 1 - SOFT_FROM;
  return Math.sign(v) * Math.min(1, SOFT_FROM + room * Math.tanh((m - SOFT_FROM) / room));
}

function shaperCurve(points = 4097): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = softLimit(SHAPER_SPAN * ((2 * i) / (points - 1) - 1));
  return curve;
}

export interface ChainSettings {
  readonly enabled: boolean;
  /** Decibels per band, lowest band first. */
  readonly bandDb: readonly number[];
  /** Decibels of the Bass shelf. */
  readonly bassDb: number;
}

export interface EqualizerChain {
  /** The band filters, lowest first, then the Bass shelf. */
  readonly filters: readonly BiquadFilterLike[];
  apply(settings: ChainSettings): void;
  dispose(): void;
}

/**
 * Routes `source` to the destination through the equalizer while it is on, and straight to the
 * destination while it is off: then no filter is in the path and none is computed.
 */
export function equalizerChain(ctx: GraphContextLike, source: AudioNodeLike): EqualizerChain {
  const filter = (type: BiquadFilterType, hz: number) => {
    const f = ctx.createBiquadFilter();
    f.type = type;
    f.frequency.value = hz;
    f.Q.value = PEAKING_Q;
    f.gain.value = 0;
    return f;
  };
  const filters = [...BANDS.map((b) => filter(b.type, b.tunedHz)), filter('lowshelf', BASS_HZ)];

  const compressor = () => {
    const c = ctx.createDynamicsCompressor();
    c.threshold.value = LIMIT.threshold;
    c.knee.value = LIMIT.knee;
    c.ratio.value = LIMIT.ratio;
    c.attack.value = LIMIT.attack;
    c.release.value = LIMIT.release;
    return c;
  };
  const limiter = [compressor(), compressor()];
  const scale = ctx.createGain();
  scale.gain.value = 1 / SHAPER_SPAN;
  const shaper = ctx.createWaveShaper();
  shaper.curve = shaperCurve();
  shaper.oversample = 'none';

  const inner: AudioNodeLike[] = [...filters, ...limiter, scale, shaper];
  inner.reduce((from, to) => (from.connect(to), to));
  const first = inner[0]!;
  const last = inner[inner.length - 1]!;

  let routed: boolean | undefined;
  let disposed = false;

  function route(enabled: boolean): void {
    if (routed === enabled) return;
    if (routed !== undefined) source.disconnect();
    if (enabled) {
      last.connect(ctx.destination);
      source.connect(first);
    } else {
      // unhooked at both ends, so the graph no longer pulls the chain at all
      if (routed) last.disconnect();
      source.connect(ctx.destination);
    }
    routed = enabled;
  }

  return {
    filters,
    apply(settings) {
      if (disposed) return;
      BANDS.forEach((_, i) => (filters[i]!.gain.value = settings.bandDb[i] ?? 0));
      filters[BANDS.length]!.gain.value = settings.bassDb;
      route(settings.enabled);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      source.disconnect();
      for (const n of inner) n.disconnect();
    },
  };
}
