import { vi } from 'vitest';
import type { EqualizerArg } from '../app/routes';
import type { ScreenContext } from '../app/screenContext';
import { EqualizerProvider } from '../audio/EqualizerProvider';
import { audioFacilities } from '../platform/browser/audio';
import { FADE_S } from '../platform/browser/audioChain';
import type { EqualizerEffect } from '../platform/ports';
import { EqualizerModel } from '../screens/equalizer/EqualizerModel';
import { FakeContext } from './fakeAudioContext';
import { simPhone } from './simPlatform';

/** Long enough for a switch on or off to have faded from one path to the other. */
export const FADE_MS = FADE_S * 1000 + 50;

/** The presets the browser's equalizer offers, by name, with their band levels. */
export { PRESETS } from '../platform/browser/audio';

/**
 * The browser's audio on a fake context, a playing player, the run's equalizer state and a home page
 * to open the screen over. `wrap` lets a test break one request of the real equalizer.
 */
export function equalizerRig(wrap: (eq: EqualizerEffect) => EqualizerEffect = (eq) => eq) {
  // jsdom plays no media
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});

  const phone = simPhone({});
  phone.nav.openInitial('/home_screen');
  const context = new FakeContext('running');
  const audio = audioFacilities({ createContext: () => context });
  const player = audio.createPlayer();
  void player.play();
  let effects = 0;
  const provider = new EqualizerProvider(() => {
    effects++;
    return wrap(audio.equalizer());
  });

  /** Pushes the page as the home screen does and makes its model, not yet open. */
  function screenModel(arg: EqualizerArg = { audioSessionId: player.audioSessionId, title: 'Volume Booster', fileName: 'tone.wav' }) {
    void phone.nav.push('CustomEqualizer', { arg, transition: 'default' });
    const ctx: ScreenContext<EqualizerArg> = { platform: { ...phone.platform, audio }, nav: phone.nav, entryId: phone.nav.top!.id, arg };
    return new EqualizerModel(ctx);
  }

  /** The model of a freshly opened screen, given the run's state as its view would. */
  function open(arg?: EqualizerArg) {
    const model = screenModel(arg);
    model.provide(provider);
    model.open();
    return model;
  }

  return {
    ...phone,
    audio,
    provider,
    player,
    open,
    screenModel,
    /** The gain of each band's filter in the player's chain, in dB, lowest band first. */
    gains: () => context.filters.slice(0, 5).map((f) => f.gain.value),
    /** The gain of every filter made so far, players in the order they first played. */
    allGains: () => context.filters.map((f) => f.gain.value),
    /** The gain of the Bass shelf, in dB. */
    bassDb: () => context.filters[5]?.gain.value,
    /** Whether the player's sound passes the equalizer's filters, passes them by, or fades from one to the other. */
    sound: (): 'equalized' | 'bypassed' | 'fading' => {
      const into = context.sources.get([...context.sources.keys()][0]!)!.outputs.map((n) => n.kind);
      if (into.every((k) => k === 'biquad')) return 'equalized';
      return into.includes('biquad') ? 'fading' : 'bypassed';
    },
    get effectsMade() {
      return effects;
    },
  };
}
