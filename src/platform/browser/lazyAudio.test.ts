/*
 * Checks the wrapper that postpones loading the audio code. Calls made on its players and
 * equalizers wait for one shared load and are then passed to fake facilities, which log them with
 * their own session ids. Those ids differ from the ones the wrapper hands out, so the log shows
 * whether an attach was translated.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioFacilities, AudioPlayer, EqualizerEffect } from '../ports';
import { lazyAudio } from './lazyAudio';

/** Facilities that number their sessions from 100 and note every call. */
function recordingFacilities() {
  const calls: string[] = [];
  // Far from the wrapper's own ids, which start at 1, so an id passed on untranslated would stand
  // out.
  let next = 100;
  const facilities: AudioFacilities = {
    createPlayer: () => {
      const id = next++;
      return {
        audioSessionId: id,
        setSource: async (s) => void calls.push(`${id} source ${s.kind}`),
        play: async () => void calls.push(`${id} play`),
        stop: async () => void calls.push(`${id} stop`),
        dispose: async () => void calls.push(`${id} dispose`),
      } satisfies AudioPlayer;
    },
    equalizer: () => {
      const effect: Partial<EqualizerEffect> = {
        attach: async (id) => void calls.push(`attach ${id}`),
        setEnabled: async (on) => void calls.push(`enabled ${on}`),
        presetNames: async () => ['Normal', 'Rock'],
      };
      // Only the methods these tests call are present; using another one here needs it added above
      // first.
      return effect as EqualizerEffect;
    },
  };
  return { facilities, calls };
}

describe('audio whose code loads on first use', () => {
  it('loads nothing until a player or an equalizer is asked for, then loads once', async () => {
    const { facilities } = recordingFacilities();
    const load = vi.fn(() => Promise.resolve(facilities));
    const audio = lazyAudio(load);
    expect(load).not.toHaveBeenCalled();
    audio.createPlayer();
    audio.equalizer();
    // Both requests share the promise of the first load, even though it has not resolved yet.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('plays through the loaded player and attaches the equalizer to that player\'s own session', async () => {
    const { facilities, calls } = recordingFacilities();
    const audio = lazyAudio(() => Promise.resolve(facilities));
    const first = audio.createPlayer();
    const second = audio.createPlayer();
    // Ids are available without awaiting, since the wrapper counts them itself.
    expect([first.audioSessionId, second.audioSessionId]).toEqual([1, 2]);
    const eq = audio.equalizer();
    await second.setSource({ kind: 'url', url: 'a.mp3' });
    await second.play();
    // asked right after the attach, before it has answered: the effect hears them in that order
    const attached = eq.attach(second.audioSessionId);
    const enabled = eq.setEnabled(true);
    await Promise.all([attached, enabled]);
    expect(await eq.presetNames()).toEqual(['Normal', 'Rock']);
    await second.dispose();
    // The second player holds id 2 outside and 101 inside, so attaching to 2 must arrive as 101.
    expect(calls).toEqual(['101 source url', '101 play', 'attach 101', 'enabled true', '101 dispose']);
  });

  it('passes a failure to load on to the caller, and tries again on the next use', async () => {
    const { facilities, calls } = recordingFacilities();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(facilities);
    const audio = lazyAudio(load);
    // Awaiting the failure matters: by then the failed load has been forgotten, so the next player
    // starts a new one.
    await expect(audio.createPlayer().play()).rejects.toThrow('offline');
    await audio.createPlayer().play();
    // The id is still 100 because the failed load never got as far as creating a player.
    expect(calls).toEqual(['100 play']);
  });
});
