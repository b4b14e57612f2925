import type { BandLevelRange, EqualizerEffect } from '../ports';
import { BANDS, BASS_MAX_STRENGTH, bassDb, type ChainSettings, type EqualizerChain } from './audioChain';

/** Band levels are whole decibels; set requests come in hundredths of a decibel (millibels). */
export const RANGE_DB: BandLevelRange = { min: -15, max: 15 };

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

/**
 * The preset the bands hold now: the one last chosen while its levels are untouched, else any whose
 * levels they equal, else none (levels set by hand).
 */
export function presetMatching(millibels: readonly number[], lastChosen: string | undefined): string | undefined {
  const holds = (name: string | undefined) => {
    const levels = name === undefined ? undefined : PRESETS.get(name);
    return levels !== undefined && levels.every((db, i) => db * 100 === millibels[i]);
  };
  if (holds(lastChosen)) return lastChosen;
  return [...PRESETS.keys()].find(holds);
}

/** What an equalizer changes on a player; it lives with the player, like the phone's effect on a session. */
export interface Session {
  /** Hundredths of a decibel per band. */
  readonly levels: number[];
  enabled: boolean;
  /** The Bass dial's strength, 0..1000. */
  bass: number;
  lastPreset: string | undefined;
  /** Made on the player's first play; until then the settings wait here. */
  chain: EqualizerChain | undefined;
}

export const newSession = (): Session => ({ levels: BANDS.map(() => 0), enabled: false, bass: BASS_MAX_STRENGTH / 2, lastPreset: undefined, chain: undefined });

export function chainSettings(s: Session): ChainSettings {
  return { enabled: s.enabled, bandDb: s.levels.map((mB) => mB / 100), bassDb: bassDb(s.bass) };
}

const applyTo = (s: Session) => s.chain?.apply(chainSettings(s));

/** An equalizer effect that acts on whichever session it was last attached to. */
export function sessionEqualizer(sessions: ReadonlyMap<number, Session>): EqualizerEffect {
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
      applyTo(s);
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
      applyTo(s);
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
      s.lastPreset = name;
      applyTo(s);
    },
    currentPreset: async () => {
      const s = session();
      return presetMatching(s.levels, s.lastPreset);
    },
    setBassStrength: async (strength: number) => {
      const s = session();
      if (!Number.isFinite(strength) || strength < 0 || strength > BASS_MAX_STRENGTH) {
        throw new RangeError(`Bass strength ${strength} is outside 0..${BASS_MAX_STRENGTH}`);
      }
      s.bass = strength;
      applyTo(s);
    },
  } satisfies EqualizerEffect;
}
