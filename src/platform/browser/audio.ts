import type { AudioFacilities, AudioPlayer, AudioSource, BandLevelRange, DebugLogSink, EqualizerEffect } from '../ports';

// The parts of Web Audio used here, so that tests can hand in a small fake context.
export interface AudioParamLike {
  value: number;
}
export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}
export interface BiquadFilterLike extends AudioNodeLike {
  type: BiquadFilterType;
  readonly frequency: AudioParamLike;
  readonly gain: AudioParamLike;
  readonly Q: AudioParamLike;
}
export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  createMediaElementSource(element: HTMLMediaElement): AudioNodeLike;
  createBiquadFilter(): BiquadFilterLike;
}

export interface AudioOptions {
  readonly document?: Document;
  /** Called once, on the first play: browsers allow a running context only after a user gesture. */
  readonly createContext?: () => AudioContextLike;
  readonly log?: DebugLogSink;
}

const BANDS: readonly { readonly hz: number; readonly type: BiquadFilterType }[] = [
  { hz: 60, type: 'lowshelf' },
  { hz: 230, type: 'peaking' },
  { hz: 910, type: 'peaking' },
  { hz: 3600, type: 'peaking' },
  { hz: 14000, type: 'highshelf' },
];
/** About two octaves apart, so a gentle slope keeps neighbouring bands from piling up. */
const PEAKING_Q = 0.8;
/** Band levels are whole decibels; set requests come in hundredths of a decibel (millibels). */
const RANGE_DB: BandLevelRange = { min: -15, max: 15 };

/** Our own presets, in dB per band from the lowest band up. */
export const PRESETS: ReadonlyMap<string, readonly number[]> = new Map([
  ['Normal', [2, 1, 0, 1, 2]],
  ['Classical', [4, 2, 0, 1, 3]],
  ['Dance', [7, 4, 0, 2, 3]],
  ['Flat', [0, 0, 0, 0, 0]],
  ['Folk', [2, 1, 1, 3, 0]],
  ['Heavy Metal', [6, 2, -3, 4, 5]],
  ['Hip Hop', [7, 5, 1, 0, 2]],
  ['Jazz', [2, 3, -1, 2, 3]],
  ['Pop', [-1, 1, 4, 2, -1]],
  ['Rock', [4, 2, -2, 3, 4]],
]);

/** What an equalizer changes on a player; it lives with the player, like the phone's effect on a session. */
interface Session {
  /** Hundredths of a decibel per band. */
  readonly levels: number[];
  enabled: boolean;
  filters: BiquadFilterLike[] | undefined;
}

function applyGains(s: Session): void {
  s.filters?.forEach((f, i) => (f.gain.value = s.enabled ? (s.levels[i] ?? 0) / 100 : 0));
}

let lastSessionId = 0;

export function audioFacilities({ document: doc = document, createContext = () => new AudioContext(), log }: AudioOptions = {}) {
  const sessions = new Map<number, Session>();
  let context: AudioContextLike | undefined;

  function createPlayer(): AudioPlayer {
    const element = doc.createElement('audio');
    element.preload = 'auto';
    const audioSessionId = ++lastSessionId;
    const session: Session = { levels: BANDS.map(() => 0), enabled: false, filters: undefined };
    sessions.set(audioSessionId, session);
    let source: AudioNodeLike | undefined;
    let graphTried = false;
    let disposed = false;
    let abortLoad: (() => void) | undefined;

    // built on the first play, as that is the first moment after a gesture; an element can be
    // routed into a graph once only, so a failure is not retried and the audio plays unequalized
    function buildGraph(): void {
      if (graphTried) return;
      graphTried = true;
      try {
        const ctx = (context ??= createContext());
        const filters = BANDS.map(({ hz, type }) => {
          const f = ctx.createBiquadFilter();
          f.type = type;
          f.frequency.value = hz;
          f.Q.value = PEAKING_Q;
          return f;
        });
        source = ctx.createMediaElementSource(element);
        let from = source;
        for (const f of filters) {
          from.connect(f);
          from = f;
        }
        from.connect(ctx.destination);
        session.filters = filters;
        applyGains(session);
      } catch (e) {
        log?.write(`Equalizer unavailable: ${String(e)}`);
      }
    }

    const alive = () => {
      if (disposed) throw new Error('The audio player has been released');
    };

    return {
      audioSessionId,

      setSource: (src: AudioSource) =>
        new Promise<void>((resolve, reject) => {
          alive();
          const url = src.kind === 'url' ? src.url : src.file.path;
          if (!url) throw new Error(src.kind === 'url' ? 'The audio address is empty' : `The file ${src.file.name} has no path`);
          abortLoad?.();
          const done = (settle: () => void) => () => {
            element.removeEventListener('canplay', onReady);
            element.removeEventListener('loadeddata', onReady);
            element.removeEventListener('error', onError);
            abortLoad = undefined;
            settle();
          };
          const onReady = done(resolve);
          const onError = done(() => {
            const err = element.error;
            reject(new Error(`Audio could not be loaded (${err?.code ?? '?'} ${err?.message ?? ''}): ${url}`));
          });
          element.addEventListener('canplay', onReady);
          element.addEventListener('loadeddata', onReady);
          element.addEventListener('error', onError);
          // a load replaced by a newer one ends with an AbortError, which callers may ignore
          abortLoad = done(() => reject(new DOMException('A newer source replaced this one', 'AbortError')));
          element.src = url;
        }),

      play: async () => {
        alive();
        buildGraph();
        if (context && context.state !== 'running') {
          // not awaited: without a gesture the resume waits for one, and the element still plays
          context.resume().catch((e: unknown) => log?.write(`Audio context did not resume: ${String(e)}`));
        }
        await element.play();
      },

      stop: async () => {
        alive();
        element.pause();
        element.currentTime = 0;
      },

      dispose: async () => {
        if (disposed) return;
        disposed = true;
        abortLoad?.();
        sessions.delete(audioSessionId);
        element.pause();
        element.removeAttribute('src');
        element.load(); // lets the element drop its media resource
        source?.disconnect();
        session.filters?.forEach((f) => f.disconnect());
        session.filters = undefined;
      },
    } satisfies AudioPlayer;
  }

  function equalizer() {
    let attachedId: number | undefined;

    const session = (): Session => {
      const s = attachedId === undefined ? undefined : sessions.get(attachedId);
      if (!s) throw new Error(attachedId === undefined ? 'The equalizer is not attached' : `No audio session ${attachedId}`);
      return s;
    };
    const band = (b: number): number => {
      if (!Number.isInteger(b) || b < 0 || b >= BANDS.length) throw new RangeError(`No equalizer band ${b}`);
      return b;
    };

    return {
      attach: async (id: number) => {
        if (!sessions.has(id)) throw new Error(`No audio session ${id}`);
        attachedId = id;
      },
      setEnabled: async (enabled: boolean) => {
        const s = session();
        s.enabled = enabled;
        applyGains(s);
      },
      bandLevelRange: async () => {
        session();
        return { ...RANGE_DB };
      },
      centerFrequencies: async () => {
        session();
        return BANDS.map((b) => b.hz * 1000);
      },
      bandLevel: async (b: number) => Math.round((session().levels[band(b)] ?? 0) / 100),
      setBandLevel: async (b: number, level: number) => {
        const s = session();
        if (!Number.isFinite(level) || level < RANGE_DB.min * 100 || level > RANGE_DB.max * 100) {
          throw new RangeError(`Band level ${level} is outside ${RANGE_DB.min * 100}..${RANGE_DB.max * 100}`);
        }
        s.levels[band(b)] = level;
        applyGains(s);
      },
      presetNames: async () => {
        session();
        return [...PRESETS.keys()];
      },
      usePreset: async (name: string) => {
        const s = session();
        const levels = PRESETS.get(name);
        if (!levels) throw new Error(`No equalizer preset "${name}"`);
        levels.forEach((db, i) => (s.levels[i] = db * 100));
        applyGains(s);
      },
    } satisfies EqualizerEffect;
  }

  return { createPlayer, equalizer } satisfies AudioFacilities;
}
