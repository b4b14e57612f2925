import type { AudioFacilities, AudioPlayer, EqualizerEffect } from '../ports';

/**
 * The audio facilities whose code loads on first use: nothing plays before the user picks a file, so
 * the first frame does without it. A player answers with its own session id at once; the equalizer
 * hands the facilities' own id on when it attaches.
 */
export function lazyAudio(load: () => Promise<AudioFacilities>): AudioFacilities {
  let loading: Promise<AudioFacilities> | undefined;
  // a load that failed (offline before the code was kept) is tried again on the next use
  const facilities = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  /** A player's id here to its id in the loaded facilities, once it exists there. */
  const sessions = new Map<number, number>();
  let lastId = 0;

  function createPlayer(): AudioPlayer {
    const audioSessionId = ++lastId;
    const player = facilities().then((f) => {
      const p = f.createPlayer();
      sessions.set(audioSessionId, p.audioSessionId);
      return p;
    });
    return {
      audioSessionId,
      setSource: async (source) => (await player).setSource(source),
      play: async () => (await player).play(),
      stop: async () => (await player).stop(),
      dispose: async () => {
        sessions.delete(audioSessionId);
        await (await player).dispose();
      },
    };
  }

  function equalizer(): EqualizerEffect {
    const effect = facilities().then((f) => f.equalizer());
    // every call waits on the same promise, so the effect receives them in the order they were made
    // (an attach and the reads asked right after it, say)
    const use = <T>(act: (e: EqualizerEffect) => Promise<T>) => effect.then(act);
    return {
      attach: (id) => use((e) => e.attach(sessions.get(id) ?? id)),
      setEnabled: (enabled) => use((e) => e.setEnabled(enabled)),
      bandLevelRange: () => use((e) => e.bandLevelRange()),
      centerFrequencies: () => use((e) => e.centerFrequencies()),
      bandLevel: (band) => use((e) => e.bandLevel(band)),
      setBandLevel: (band, level) => use((e) => e.setBandLevel(band, level)),
      presetNames: () => use((e) => e.presetNames()),
      usePreset: (name) => use((e) => e.usePreset(name)),
      currentPreset: () => use((e) => e.currentPreset()),
      setBassStrength: (strength) => use((e) => e.setBassStrength(strength)),
    } satisfies EqualizerEffect;
  }

  return { createPlayer, equalizer } satisfies AudioFacilities;
}
