// The sound of the volume booster: five bands, the Bass shelf and a limiter, or nothing at all while it is off.

// The parts of Web Audio used here, so that tests can hand in a small fake context.
export interface AudioParamLike {
  value: number;
  setValueAtTime(value: number, startTime: number): unknown;
  linearRampToValueAtTime(value: number, endTime: number): unknown;
  setTargetAtTime(target: number, startTime: number, timeConstant: number): unknown;
  cancelScheduledValues(cancelTime: number): unknown;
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
  readonly currentTime: number;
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

/**
 * The Bass dial's shelf below about 100 Hz: its strength of 0..1000 cuts or lifts by up to 15 dB, and
 * the middle, where the dial stands until it is first moved, is flat: opening the volume booster on
 * the "Flat" preset sounds flat.
 */
export const BASS_HZ = 100;
export const BASS_MAX_DB = 15;
export const BASS_MAX_STRENGTH = 1000;
export const bassDb = (strength: number) => ((Math.min(BASS_MAX_STRENGTH, Math.max(0, strength)) - BASS_MAX_STRENGTH / 2) / (BASS_MAX_STRENGTH / 2)) * BASS_MAX_DB;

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

/** A band or the Bass moves over about this time constant, so a new level does not click. */
const GLIDE_S = 0.015;
/** Switching on or off fades one path out and the other in over this long; then the old one is unhooked. */
export const FADE_S = 0.03;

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
 * Routes `source` to the destination through the equalizer while it is on, and past it while it is
 * off: then no filter is in the path and none is computed.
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

  // the ways out: through the equalizer (wet), or past it, straight (settled off) or through a gain
  // that fades it (dry) while the switch changes over
  const wet = ctx.createGain();
  const dry = ctx.createGain();
  const inner: AudioNodeLike[] = [...filters, ...limiter, scale, shaper, wet];
  inner.reduce((from, to) => (from.connect(to), to));
  const first = inner[0]!;

  const hooked = { wet: false, dry: false, straight: false };
  // each way is hooked or unhooked at both ends: an unhooked chain is not computed at all
  const hook = (way: keyof typeof hooked, on: boolean) => {
    if (hooked[way] === on) return;
    hooked[way] = on;
    const [into, out] = way === 'wet' ? [first, wet] : way === 'dry' ? [dry, dry] : [ctx.destination, undefined];
    if (on) {
      out?.connect(ctx.destination);
      source.connect(into);
    } else {
      source.disconnect(into);
      out?.disconnect();
    }
  };

  let routed: boolean | undefined;
  let settleLater: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  function route(enabled: boolean): void {
    if (routed === enabled) return;
    const initial = routed === undefined;
    routed = enabled;
    if (initial) {
      wet.gain.value = 1;
      hook(enabled ? 'wet' : 'straight', true);
      return;
    }
    // both ways sound while one fades out and the other in; the straight way becomes the dry one,
    // at full gain, so that change is not heard
    const now = ctx.currentTime;
    const from = (param: AudioParamLike, fresh: boolean, start: number) => {
      param.cancelScheduledValues(now);
      param.setValueAtTime(fresh ? start : param.value, now);
    };
    from(wet.gain, !hooked.wet, 0);
    from(dry.gain, !hooked.dry, hooked.straight ? 1 : 0);
    hook('wet', true);
    hook('dry', true);
    hook('straight', false);
    wet.gain.linearRampToValueAtTime(enabled ? 1 : 0, now + FADE_S);
    dry.gain.linearRampToValueAtTime(enabled ? 0 : 1, now + FADE_S);
    clearTimeout(settleLater);
    settleLater = setTimeout(() => {
      settleLater = undefined;
      hook(enabled ? 'wet' : 'straight', true);
      hook(enabled ? 'straight' : 'wet', false);
      hook('dry', false);
    }, FADE_S * 1000 + 20);
  }

  const glide = (param: AudioParamLike, value: number) => {
    if (routed === undefined) param.value = value;
    else param.setTargetAtTime(value, ctx.currentTime, GLIDE_S);
  };

  return {
    filters,
    apply(settings) {
      if (disposed) return;
      BANDS.forEach((_, i) => glide(filters[i]!.gain, settings.bandDb[i] ?? 0));
      glide(filters[BANDS.length]!.gain, settings.bassDb);
      route(settings.enabled);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      clearTimeout(settleLater);
      source.disconnect();
      for (const n of [...inner, dry]) n.disconnect();
    },
  };
}
